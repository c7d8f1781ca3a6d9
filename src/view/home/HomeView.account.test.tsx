/*
 * Renders the home screen against a scripted server and checks what replies about the account do
 * to the stored session, the toasts and the open routes. Each test signs in before rendering, then
 * releases the replies one by one with answer, so the state between two replies can be read. The
 * profile reply starts the chain: its status or its code decides whether a logout request or a
 * reset follows.
 */
import { HomeBgImageBean } from '../../beans/HomeBgImageBean';
import { Data as UserData, LoginBean } from '../../beans/LoginBean';
import { NoneBean } from '../../beans/NoneBean';
import { SpUtils } from '../../utils/SpUtils';
import { playlistsReply, songsReply, typesReply } from '../../../test/support/discoveryKit';
import {
  answer,
  platform,
  renderHome,
  server,
  setUpHomeScreen,
  signIn,
  timeout,
} from '../../../test/support/homeScreenKit';

// Vitest lifts this call above the imports, so the helper is imported inside the factory, where a
// normal import might not be ready.
vi.mock('../../base/routes', async (importOriginal) => {
  const { standInRoutes } = await import('../../../test/support/standInRoutes');
  return standInRoutes(await importOriginal());
});

setUpHomeScreen();

describe('the account', () => {
  const user = (status: number | null) =>
    new LoginBean(200, '', true, new UserData(null, null, 'pic', '139', '新名', null, null, null, status));

  it('a banned account is logged out, told, reset and sent to a sign-in screen that leads to the tabs', async () => {
    signIn();
    const { navigator } = renderHome();
    await answer('getUserInfo', user(1));
    expect(server.of('logout')).toHaveLength(1);
    expect(platform.toast.messages).toEqual([]);
    // The server refuses the logout with code 500, yet the reset and the toast still follow: they
    // wait for a reply, not for a success.
    await answer('logout', new NoneBean(500, '失败', false, null));
    expect(platform.toast.messages).toEqual(['您的账号已被封禁!']);
    expect(SpUtils.instance.token).toBe('');
    expect(SpUtils.instance.userName).toBe('');
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
  });

  // With no usable reply to the logout the session is kept: the token is still 'tok' and one route
  // is open.
  it('a banned account whose logout fails in transport stays signed in, and nothing shows', async () => {
    signIn();
    const { navigator } = renderHome();
    await answer('getUserInfo', user(1));
    await answer('logout', timeout);
    expect(SpUtils.instance.token).toBe('tok');
    expect(platform.toast.messages).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('any other status only stores the profile', async () => {
    signIn();
    renderHome();
    await answer('getUserInfo', user(null));
    expect(server.of('logout')).toEqual([]);
    expect(SpUtils.instance.userName).toBe('新名');
  });

  it('an expired sign-in: every reply with code -1 opens one sign-in screen; the profile refresh only resets', async () => {
    signIn();
    const { routeNames } = renderHome();
    const expired = { code: -1, success: false, noData: true };
    // The profile reply clears the token without opening a route; the five replies after it share
    // one sign-in screen and one toast.
    await answer('getUserInfo', new LoginBean(-1, '请重新登录', false, null));
    expect(SpUtils.instance.token).toBe('');
    expect(routeNames()).toEqual([]);
    await answer('addPageView', new NoneBean(-1, '请重新登录', false, null));
    await answer('musictype', typesReply([], expired));
    await answer('getTuijianGeQu', songsReply([], expired));
    await answer('getGeDan', playlistsReply([], expired));
    await answer('getBgImage', new HomeBgImageBean(-1, null, '请重新登录', false));
    expect(routeNames()).toEqual(['login']);
    expect(platform.toast.messages).toEqual(['请重新登录']);
  });
});
