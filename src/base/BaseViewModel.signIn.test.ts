// @vitest-environment node
import { deferred } from '../../test/support/baseKit';

// The sign-in screen's opener comes in a later chunk: fresh modules, so that it has not come yet. The module
// loader answers on its own time, so the steps wait for its states.
describe('an expired sign-in before the opener’s code has come', () => {
  afterEach(() => {
    vi.doUnmock('./loginPage');
    vi.resetModules();
  });

  it('opens the sign-in screen once it has come, and later ones at once', async () => {
    vi.resetModules();
    const code = deferred<unknown>();
    const opened: unknown[] = [];
    vi.doMock('./loginPage', () => code.promise);
    const { BaseViewModel } = await import('./BaseViewModel');
    class Dummy {}
    class TestViewModel extends BaseViewModel<Dummy> {
      protected modelType() {
        return Dummy;
      }
    }
    const vm = new TestViewModel();
    const expired = { code: -1, success: false, message: '请重新登录' };
    expect(vm.replyOk(expired)).toBe(false);
    expect(opened).toEqual([]);
    code.resolve({ openLoginPage: (_: unknown, toMain: boolean) => opened.push(toMain) });
    await vi.waitFor(() => expect(opened).toEqual([false]));
    expect(vm.replyOk(expired)).toBe(false);
    expect(opened).toEqual([false, false]);
  });
});
