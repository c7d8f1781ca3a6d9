// Screens are opened by name only once start-up has installed the app's registry (test/setup does it here).
it('opening a screen before start-up installed the registry fails clearly', async () => {
  vi.resetModules();
  const fresh = await import('./routes');
  expect(() => fresh.routePage('aboutUs', {})).toThrow('routes: opened before start-up installed the route registry');
  expect(() => fresh.preloadRoute('aboutUs')).toThrow(/before start-up/);
});
