// @vitest-environment node
import { deferred } from '../../../test/support/baseKit';

// The roads' code comes in a chunk of its own: fresh modules, so that it has not come yet. The module loader
// answers on its own time, so the steps wait for its states.
describe('the sign-in roads’ code', () => {
  afterEach(() => {
    vi.doUnmock('./signIn');
    vi.resetModules();
  });

  async function freshViewModel() {
    // Empties the module cache, so the view model imported below starts without the roads' code,
    // even if an earlier test had loaded it.
    vi.resetModules();
    const loads: ReturnType<typeof deferred<unknown>>[] = [];
    // The factory runs when ./signIn is imported. Each run adds one deferred, so the length of
    // loads counts the load attempts, and the test decides when and how each one ends.
    vi.doMock('./signIn', () => {
      const code = deferred<unknown>();
      loads.push(code);
      return code.promise;
    });
    // Imported after the reset, so that setToast reaches the same fresh toast module that the new
    // LoginViewModel uses.
    const { FakeToast, setToast } = await import('../../platform/toast');
    const toast = new FakeToast();
    setToast(toast);
    const { LoginViewModel } = await import('./LoginViewModel');
    return { vm: new LoginViewModel(), loads, toast };
  }

  it('runs a tap made before the code came once it has, and later taps at once', async () => {
    const { vm, loads } = await freshViewModel();
    const ran: string[] = [];
    const roads = { getSmsCode: () => ran.push('code'), login: () => ran.push('login') };
    vm.getSmsCode();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    expect(ran).toEqual([]);
    loads[0]!.resolve(roads);
    await vi.waitFor(() => expect(ran).toEqual(['code']));
    vm.login();
    // No wait here: with the code loaded, login() runs within the call itself.
    expect(ran).toEqual(['code', 'login']);
  });

  it('says so when the code does not come, and loads it again at the next tap', async () => {
    const { vm, loads, toast } = await freshViewModel();
    vm.login();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    loads[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await vi.waitFor(() => expect(toast.shown.map((t) => t.message)).toEqual(['网络连接失败，请检查网络！']));
    const ran: string[] = [];
    vm.login();
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    loads[1]!.resolve({ login: () => ran.push('login') });
    // One entry for two taps: the tap whose load failed is not replayed by the second load.
    await vi.waitFor(() => expect(ran).toEqual(['login']));
  });
});
