// @vitest-environment node
// The server interfaces are made without their operation table, which comes with the first operation.
describe('the operation table', () => {
  // `operationTable` keeps the loaded table in a module variable. Without fresh modules, a table
  // loaded by one test would still be there in the next.
  beforeEach(() => vi.resetModules());
  afterEach(() => vi.doUnmock('./operations'));

  /** Fresh modules, with a note of whether the table has been evaluated. */
  async function freshModules() {
    const state = { tableLoaded: false };
    // `doMock` is not hoisted, so the factory can use `state`, but it must be registered before
    // the imports below. It passes the real module on and just notes that it was asked for.
    vi.doMock('./operations', async (importOriginal) => {
      state.tableLoaded = true;
      return importOriginal();
    });
    // Imported after the reset, so that the setting lands in the same module instance the models
    // will use.
    (await import('../settings')).setSettingsForTest({ serviceHost: 'api.example.test' });
    const { _$RetrofitModule, loadLaterModels } = await import('../base/RetrofitModule');
    await loadLaterModels();
    const table = await import('./operationTable');
    return { state, module: new _$RetrofitModule(), table };
  }

  it('is not loaded by making the four interfaces', async () => {
    const { state, module } = await freshModules();
    for (const make of [
      () => module.discoveryModel,
      () => module.homeModel,
      () => module.loginModel,
      () => module.mineModel,
    ]) {
      expect(make()).toBeDefined();
    }
    expect(state.tableLoaded).toBe(false);
  });

  it('runs an operation given before it has come, once it is there', async () => {
    const { state, table } = await freshModules();
    const seen = await table.withOperations((ops) => Promise.resolve(ops.loginOperations.login.path));
    expect(state.tableLoaded).toBe(true);
    expect(seen).toContain('login');
  });

  it('once loaded, runs an operation during the call', async () => {
    const { table } = await freshModules();
    await table.loadOperations();
    let ran = false;
    void table.withOperations(() => {
      ran = true;
      return Promise.resolve();
    });
    // Checked without an await in between: a callback put off by even one microtask would leave
    // `ran` false.
    expect(ran).toBe(true);
  });
});
