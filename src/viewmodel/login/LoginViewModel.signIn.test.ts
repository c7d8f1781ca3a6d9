// @vitest-environment node
import { LoginBean } from '../../beans/LoginBean';
import { resetRestClientForTest } from '../../retrofit/RestClient';
import { SpUtils } from '../../utils/SpUtils';
import {
  answers,
  envelope,
  followUpAnswered,
  logger,
  navigator,
  openSignIn,
  openSignInAlone,
  profile,
  releaseWhenHeld,
  seen,
  stored,
  toast,
  user,
  setUpSignIn,
  watch,
} from '../../../test/support/loginKit';
import type { LoginViewModel } from './LoginViewModel';

setUpSignIn();

describe('a successful sign-in', () => {
  // A title for the test, the call that starts the sign-in, the path it must post to and the body
  // it must send.
  type Road = [string, (vm: LoginViewModel) => void, string, unknown];
  const roads: Road[] = [
    ['phone and code', (vm) => vm.login(), 'user/login', { mobile: '13800138000', code: '123456' }],
    ['WeChat', (vm) => vm.weChatLogin('WX-CODE'), 'user/weChatLogin', { code: 'WX-CODE' }],
    ['Apple', (vm) => vm.appleLogin('APPLE.ID.TOKEN'), 'user/appleLogin', { code: 'APPLE.ID.TOKEN' }],
  ];

  it.each(roads)(
    'by %s stores the account, refreshes the header, fetches the profile, closes and announces',
    async (_n, start, path, body) => {
      // An old token is in place first, so the headers checked below can show the moment at which
      // the client changes to the new one.
      SpUtils.instance.token = 'TOKEN-OLD';
      resetRestClientForTest();
      answers[path] = { json: envelope(true, '登录成功', user) };
      // The profile is held back, so that the values stored by the sign-in alone can be checked
      // before the profile overwrites them.
      answers['user/getUserInfo'] = { json: envelope(true, '', profile), hold: true };
      const { vm, route } = openSignIn({ phone: '13800138000', code: '123456', agreed: true });
      const order: string[] = [];
      // Subscribed after the screen was pushed, so the list starts with the changes made by the
      // sign-in.
      navigator.subscribe(() => order.push(`stack:${navigator.routes.map((r) => r.page).join('>')}`));
      const events: LoginBean[] = [];
      SpUtils.instance.eventBus.on(LoginBean, (e) => {
        order.push('event');
        events.push(e);
      });

      start(vm);
      await watch.until(() => events.length === 1, 'the sign-in event');
      // Right after the sign-in: the sign-in's own values, the profile still on its way.
      expect(stored()).toEqual({
        token: 'TOKEN-NEW',
        userId: 42,
        avatar: user.avatar,
        mobile: user.phone,
        userName: user.name,
        userLevel: 3,
        clockMusic: '',
      });
      // Releasing before the server holds the reply would let nothing go, so this waits for the
      // hold first.
      await releaseWhenHeld('the profile request');
      await watch.until(() => seen.length === 2 && SpUtils.instance.userName === profile.name, 'the profile');

      // The sign-in still goes out with the old token and the profile request with the new one, so
      // the new token must reach the client before the follow-up is sent.
      expect(seen.map((s) => [s.method, s.path, s.authorization])).toEqual([
        ['POST', path, 'TOKEN-OLD'],
        ['GET', 'user/getUserInfo', 'TOKEN-NEW'],
      ]);
      expect(seen[0]?.body).toEqual(body);
      // The route is removed before the event fires, so a listener already sees the stack without
      // the sign-in screen.
      expect(order).toEqual(['stack:home', 'event']);
      expect(navigator.hasRoute(route.id)).toBe(false);
      expect(events[0]?.data?.token).toBe('TOKEN-NEW');
      // The second reply has replaced avatar, name and level and filled in clockMusic; userId 42
      // and the token are unchanged.
      expect(stored()).toEqual({
        token: 'TOKEN-NEW',
        userId: 42,
        avatar: profile.avatar,
        mobile: profile.phone,
        userName: profile.name,
        userLevel: 5,
        clockMusic: profile.clockMusic,
      });
      expect(toast.messages).toEqual([]);
      // Neither the new token nor the codes sent to the server may appear in the log.
      expect(logger.text()).not.toMatch(/TOKEN-NEW|WX-CODE|APPLE\.ID\.TOKEN|123456/);
    },
  );

  it('stores absent fields as "" and 0', async () => {
    answers['user/weChatLogin'] = { json: envelope(true, 'ok', { token: 'T' }) };
    answers['user/getUserInfo'] = { json: envelope(true, '', null) };
    // Old values to tell two cases apart: the sign-in overwrites userName with "" when the reply
    // has none, but leaves clockMusic alone.
    SpUtils.instance.userName = 'old name';
    SpUtils.instance.clockMusic = 'old ring';
    openSignIn().vm.weChatLogin('c');
    await watch.until(() => seen.length === 2, 'the profile request');
    // The profile answer has no data, so there is no stored value to wait for; a quiet spell
    // stands for "handled".
    await watch.quiet();
    expect(stored()).toEqual({
      token: 'T',
      userId: 0,
      avatar: '',
      mobile: '',
      userName: '',
      userLevel: 0,
      clockMusic: 'old ring',
    });
  });

  it('removes its own route, not a page opened above it meanwhile', async () => {
    answers['user/weChatLogin'] = { json: envelope(true, 'ok', user), hold: true };
    const { vm, route } = openSignIn();
    vm.weChatLogin('c');
    // Pushed while the sign-in reply is held, so the sign-in route is no longer on top when the
    // reply comes. Simply popping the top route would close this page instead.
    const policy = navigator.push('agreement');
    await releaseWhenHeld('the sign-in request');
    await watch.until(() => !navigator.hasRoute(route.id), 'the sign-in route to go');
    expect(navigator.routes.map((r) => r.page)).toEqual(['home', 'agreement']);
    // Compares ids and not page names, so that a new agreement page in its place would not pass.
    expect(navigator.top()?.id).toBe(policy.id);
    await followUpAnswered();
  });

  it('with toMain, leaves the main tabs as the only route', async () => {
    answers['user/login'] = { json: envelope(true, 'ok', user), hold: true };
    const { vm } = openSignInAlone({ phone: '13800138000', code: '123456', agreed: true, toMain: true });
    // Read inside the listener, so it holds the stack as it was when the event fired and not as it
    // became later.
    let stackAtEvent: (string | undefined)[] = [];
    SpUtils.instance.eventBus.on(LoginBean, () => (stackAtEvent = navigator.routes.map((r) => r.name)));
    vm.login();
    navigator.push('agreement'); // opened while the reply is pending
    await releaseWhenHeld('the sign-in request');
    await watch.until(() => stackAtEvent.length > 0, 'the sign-in event');
    // Both the sign-in route and the agreement page above it are gone, and the main tabs are
    // already in place when the event fires.
    expect(stackAtEvent).toEqual(['mainTabs']);
    expect(navigator.routes).toHaveLength(1);
    await followUpAnswered();
  });
});

describe('a reply after the sign-in screen has closed', () => {
  it('stores the account and announces it, but opens nothing', async () => {
    answers['user/login'] = { json: envelope(true, 'ok', user), hold: true };
    const { vm } = openSignInAlone({ phone: '13800138000', code: '123456', agreed: true, toMain: true });
    const events: unknown[] = [];
    SpUtils.instance.eventBus.on(LoginBean, (e) => events.push(e));
    vm.login();
    // Takes the sign-in route off the stack while its request is still pending; the reply then
    // finds a view model whose screen has closed.
    navigator.replaceAll('elsewhere');
    vm.dispose();
    await releaseWhenHeld('the sign-in request');
    await watch.until(() => events.length === 1, 'the event');
    // toMain was set, yet the main tabs do not replace the page the user has moved on to.
    expect(navigator.routes.map((r) => r.page)).toEqual(['elsewhere']);
    expect(SpUtils.instance.token).toBe('TOKEN-NEW');
    await followUpAnswered();
  });
});
