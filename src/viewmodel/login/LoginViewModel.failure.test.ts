// @vitest-environment node
import { LoginBean } from '../../beans/LoginBean';
import { resetRestClientForTest } from '../../retrofit/RestClient';
import { SpUtils } from '../../utils/SpUtils';
import {
  answers,
  envelope,
  navigator,
  openSignIn,
  prefs,
  seen,
  toast,
  setUpSignIn,
  watch,
} from '../../../test/support/loginKit';

setUpSignIn();

describe('a sign-in that fails', () => {
  // Each row gives the server's answer and the exact toasts expected. Refusals show the server's
  // message, as do the "success" replies without a usable token. The last three rows, where no
  // proper envelope arrives, expect no toast at all.
  it.each([
    ['refused', { json: envelope(false, '验证码错误') }, ['验证码错误']],
    ['refused with code -1, like any other', { json: envelope(false, '请重新登录', null, -1) }, ['请重新登录']],
    ['"success" without data', { json: envelope(true, '登录异常') }, ['登录异常']],
    ['"success" without a token', { json: envelope(true, '登录异常', { userId: 1, name: 'x' }) }, ['登录异常']],
    ['"success" with an empty token', { json: envelope(true, '登录异常', { token: '' }) }, ['登录异常']],
    ['lost in transport', { destroy: true }, []],
    ['answered with status 500', { status: 500, json: envelope(false, 'boom') }, []],
    ['answered with an unreadable reply', { json: { code: 200 } }, []],
  ])('%s: toast, nothing stored, the screen stays, no event', async (_n, answer, toasts) => {
    SpUtils.instance.token = 'TOKEN-OLD';
    resetRestClientForTest();
    answers['user/login'] = answer;
    const { vm, route } = openSignIn({ phone: '13800138000', code: '123456', agreed: true });
    // Goes up on show and down on dismiss, so 0 at the end means that the two calls were balanced.
    let dialogs = 0;
    vm.onShowLoading = () => dialogs++;
    vm.onDismissLoading = () => dialogs--;
    const events: unknown[] = [];
    SpUtils.instance.eventBus.on(LoginBean, (e) => events.push(e));
    // A copy taken after the screen is set up, so that only what the sign-in itself writes could
    // make a difference.
    const before = Object.fromEntries(prefs.raw);

    vm.login();
    // The server records the request before it answers, so the count alone would be too early; a
    // loadingCount of 0 adds that the view model has finished with the reply.
    await watch.until(() => seen.length === 1 && vm.loadingCount === 0, 'the reply');
    await watch.quiet();

    expect(toast.messages).toEqual(toasts);
    expect(Object.fromEntries(prefs.raw)).toEqual(before);
    expect(seen).toHaveLength(1); // no user-info request
    expect(navigator.top()?.id).toBe(route.id);
    expect(events).toEqual([]);
    expect(dialogs).toBe(0);
    // the client still sends the old token
    vm.getSmsCode();
    // The failed sign-in was request 1, so the SMS request is the second, at index 1.
    await watch.until(() => seen.length === 2, 'the next request');
    expect(seen[1]?.authorization).toBe('TOKEN-OLD');
    await watch.until(() => toast.messages.at(-1) === '发送成功！', 'its reply'); // nothing left in flight
  });
});
