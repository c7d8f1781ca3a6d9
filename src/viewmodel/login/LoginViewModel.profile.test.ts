// @vitest-environment node
import { SpUtils } from '../../utils/SpUtils';
import {
  answers,
  envelope,
  held,
  navigator,
  openSignIn,
  profile,
  seen,
  toast,
  user,
  setUpSignIn,
  watch,
} from '../../../test/support/loginKit';

setUpSignIn();

describe('the profile follow-up', () => {
  it('still stores the profile after the screen has closed and been disposed', async () => {
    answers['user/login'] = { json: envelope(true, 'ok', user) };
    // Holding the reply makes room to dispose the view model between the profile request and its
    // answer.
    answers['user/getUserInfo'] = { json: envelope(true, '', profile), hold: true };
    const { vm } = openSignIn({ phone: '13800138000', code: '123456', agreed: true });
    vm.login();
    // The sign-in is the first request and the profile the second; by now the sign-in's reply has
    // been handled.
    await watch.until(() => seen.length === 2, 'the profile request');
    vm.dispose(); // the screen's tree has gone
    held.release();
    // clockMusic is a good sign to wait for, because the sign-in does not store it; a new value
    // can only come from the profile reply.
    await watch.until(() => SpUtils.instance.clockMusic === profile.clockMusic, 'the profile');
    expect(SpUtils.instance.userName).toBe(profile.name);
    // The sign-in route is gone and the late profile reply has opened nothing.
    expect(navigator.routes.map((r) => r.page)).toEqual(['home']);
  });

  it('shows its refusal even after the screen has closed; the account stays', async () => {
    answers['user/login'] = { json: envelope(true, 'ok', user) };
    answers['user/getUserInfo'] = { json: envelope(false, '用户信息获取失败'), hold: true };
    const { vm } = openSignIn({ phone: '13800138000', code: '123456', agreed: true });
    vm.login();
    await watch.until(() => seen.length === 2, 'the profile request');
    vm.dispose();
    held.release();
    await watch.until(() => toast.messages.length === 1, 'the toast');
    expect(toast.messages).toEqual(['用户信息获取失败']);
    expect(SpUtils.instance.token).toBe('TOKEN-NEW');
    // The name is still the one from the sign-in reply: a refused profile does not undo what was
    // stored before it.
    expect(SpUtils.instance.userName).toBe(user.name);
  });

  it('calls its callback with or without data, but not on a refusal', async () => {
    const vm = openSignIn().vm;
    const calls: string[] = [];
    // The three answers run in turn on one view model, each request finished before the next
    // answer is set.
    for (const [json, tag] of [
      [envelope(true, '', null), 'no data'],
      [envelope(true, '', profile), 'data'],
      [envelope(false, 'nope'), 'refused'],
    ] as const) {
      answers['user/getUserInfo'] = { json };
      // seen keeps growing through the loop, so the wait counts from here and not from zero.
      const before = seen.length;
      vm.getUserInfo(() => calls.push(tag));
      await watch.until(() => seen.length === before + 1, 'the request');
      // Gives the reply time to be handled. Without it, a wrong call after the refusal could come
      // too late to be noticed.
      await watch.quiet();
    }
    expect(calls).toEqual(['no data', 'data']);
    expect(seen.every((s) => s.method === 'GET' && s.body === undefined)).toBe(true);
  });
});
