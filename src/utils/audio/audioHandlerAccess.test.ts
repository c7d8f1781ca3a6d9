// The handler exists only from start-up on; before that every use says so plainly.
it('reaching the audio handler before start-up set it fails clearly', async () => {
  vi.resetModules();
  const fresh = await import('./AudioPlayerHandlerImpl');
  expect(() => fresh.audioHandler().play()).toThrow('audio: the audio handler was used before start-up set it');
});
