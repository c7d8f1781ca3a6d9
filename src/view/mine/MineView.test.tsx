/*
 * Renders the profile tab and its level row against a fixture of fakes: stored account values,
 * navigator stack, toasts, telephone and server. Most tests mount the tab through `showTab`, act
 * by click, key press or event, then read the screen together with the fixture's records. Server
 * replies are handed out by the test itself, so the state between a request and its answer can be
 * checked as well. The fixture is kept in a shared variable and is restored after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorView } from '../../base/navigator';
import { LoginBean } from '../../beans/LoginBean';
import { restClient } from '../../retrofit/RestClient';
import { settings } from '../../settings';
import { SettingChangBean, UserInfoChangBean } from '../../utils/events';
import { SpUtils } from '../../utils/SpUtils';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { installMine, noneReply, transportError, userReply, type MineFixture } from '../../../test/support/mineKit';
import { LevelRow, MineView } from './MineView';
import { flush } from '../../../test/support/waits';

/**
 * Set anew by each test, through `showTab` or directly; the `afterEach` hook calls `restore` on
 * it, so a test that never assigns it would fail there or restore an old fixture.
 */
let t: MineFixture;
/**
 * Level 37 and the empty avatar matter: the level gives 25 + 2×5 + 2×1, so five hearts, and the
 * empty avatar selects the bundled icon.
 */
const signedIn = { token: 'tok', userId: 42, avatar: '', userName: '晚安', mobile: '13800000000', userLevel: 37 };
afterEach(() => t.restore());

/**
 * Replaces the whole stack so that `routeNames()` starts at `mainTabs`. Without an argument the
 * account is signed in; pass `{}` for a signed-out one.
 */
function showTab(prefs: Record<string, string | number> = signedIn) {
  t = installMine(prefs);
  t.navigator.replaceAll(<MineView />, { name: 'mainTabs' });
  return render(<NavigatorView navigator={t.navigator} />);
}

/**
 * Fill colours in document order, so a comparison checks the order of the hearts as well as their
 * number.
 */
const heartColours = (root: HTMLElement) => [...root.querySelectorAll('path')].map((p) => p.getAttribute('fill'));

describe('LevelRow', () => {
  // The columns are level, blue, green, red: 99 is 3×25 + 4×5 + 4. A negative level draws no
  // hearts, yet its badge still says `Lv-3`.
  it.each([
    [0, 0, 0, 0],
    [24, 0, 4, 4],
    [25, 1, 0, 0],
    [26, 1, 0, 1],
    [99, 3, 4, 4],
    [-3, 0, 0, 0],
  ])('level %i shows %i blue, %i green and %i red hearts before the badge', (level, blue, green, red) => {
    // Needed even though no navigator is used here, because the `afterEach` hook restores `t`.
    t = installMine();
    const view = render(<LevelRow level={level} />);
    expect(heartColours(view.container)).toEqual([
      ...Array<string>(blue).fill('rgb(83, 194, 235)'),
      ...Array<string>(green).fill('rgb(155, 248, 57)'),
      ...Array<string>(red).fill('rgb(252, 13, 27)'),
    ]);
    // Read from `textContent` because `getByText` trims its text by default and would not notice
    // the four spaces on either side.
    expect(view.container.querySelector('.mine-level__badge')?.textContent).toBe(`    Lv${level}    `);
  });
});

describe('MineView header', () => {
  it('signed out: the sign-in invitation, which opens the sign-in screen over the tab', () => {
    showTab({});
    expect(screen.getByText('点击登录享受更多精彩信息')).toBeInTheDocument();
    expect(screen.queryByTestId('level-row')).toBeNull();
    fireEvent.click(screen.getByText('登陆/注册'));
    // The tab stays below the sign-in screen, so going back returns to it.
    expect(t.routeNames()).toEqual(['mainTabs', 'login']);
  });

  it('signed in: the name, the level row and the app icon for an empty avatar', () => {
    const view = showTab();
    expect(screen.getByText('晚安')).toBeInTheDocument();
    expect(heartColours(screen.getByTestId('level-row'))).toHaveLength(5);
    expect(view.container.querySelector('.mine-header__avatar')?.getAttribute('src')).toContain('icon_icon_blue');
    expect(screen.queryByText('登陆/注册')).toBeNull();
  });

  it('signed in without a nickname: "未设置昵称"', () => {
    showTab({ ...signedIn, userName: '' });
    expect(screen.getByText('未设置昵称')).toBeInTheDocument();
  });

  // The events are wrapped in functions so that each is built inside its own test, after the
  // fixture is installed.
  it.each([
    ['sign-in', () => new LoginBean(200, '', true, null)],
    ['profile change', () => new SettingChangBean()],
  ])('rebuilds from the stored values on a %s event', async (_name, event) => {
    showTab();
    // Stored before the event is fired: the rebuild reads the name from the store, so the order
    // cannot be swapped.
    SpUtils.instance.userName = '新名';
    SpUtils.instance.eventBus.fire(event());
    await flush();
    expect(screen.getByText('新名')).toBeInTheDocument();
  });
});

describe('MineView entries', () => {
  // The entries that need an account. "联系客服" and "关于我们" are left out because they work signed out
  // too.
  const entries = ['设置', '我的收藏', '最近播放', '我的歌单', '我的消息', '帮助与反馈'];

  it.each(entries)('signed out, "%s" only says "请登录"', (entry) => {
    showTab({});
    fireEvent.click(screen.getByText(entry));
    expect(t.fakes.toast.messages).toEqual(['请登录']);
    expect(t.routeNames()).toEqual(['mainTabs']);
  });

  it.each([
    ['设置', 'setting'],
    ['我的消息', 'myMessage'],
    ['帮助与反馈', 'faceback'],
  ])('signed in, "%s" opens %s', (entry, route) => {
    showTab();
    fireEvent.click(screen.getByText(entry));
    expect(t.routeNames()).toEqual(['mainTabs', route]);
    // An empty toast list shows that the sign-in check let the tap through.
    expect(t.fakes.toast.messages).toEqual([]);
  });

  it('"关于我们" opens without an account', () => {
    showTab({});
    fireEvent.click(screen.getByText('关于我们'));
    expect(t.routeNames()).toEqual(['mainTabs', 'aboutUs']);
  });
});

describe('MineView from the keyboard', () => {
  // Each entry comes with the account state in which it opens a page. "登陆/注册" needs `{}`, since
  // the signed-in header does not contain it.
  const cases: [string, Record<string, string | number>, string][] = [
    ['登陆/注册', {}, 'login'],
    ['我的消息', signedIn, 'myMessage'],
    ['关于我们', {}, 'aboutUs'],
    ['帮助与反馈', signedIn, 'faceback'],
  ];

  // Crosses the four cases with the keys of `pressKeys`, giving one test per pair; `as const`
  // keeps each row a tuple with typed positions.
  it.each(cases.flatMap(([text, prefs, route]) => pressKeys.map((key) => [text, key, prefs, route] as const)))(
    '"%s" is reached by Tab and opens its page on %s',
    async (text, key, prefs, route) => {
      showTab(prefs);
      // The text can sit in a nested element, so the lookup climbs to the ancestor with the button
      // role, which is the one that takes focus.
      await pressFromKeyboard(screen.getByText(text).closest('[role="button"]')!, key);
      expect(t.routeNames()).toEqual(['mainTabs', route]);
    },
  );
});

describe('MineView customer service', () => {
  it('asks first; only the buttons close the question, and "确定" dials the number of the settings', () => {
    showTab({});
    fireEvent.click(screen.getByText('联系客服'));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('是否拨打客服电话？');
    // Going back is refused while the question is open, and the tap on the barrier below leaves it
    // standing as well.
    expect(t.navigator.maybePop()).toBe(false);
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('取消'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Checked before the second round, so that a call dialled by "取消" could not be mistaken for
    // the one from "确定".
    expect(t.fakes.telephone.dialled).toEqual([]);
    fireEvent.click(screen.getByText('联系客服'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('确定'));
    // Hyphens are dropped from the configured number: `12-34` would be dialled as `tel:1234`.
    expect(t.fakes.telephone.dialled).toEqual([`tel:${settings().customerServicePhone.replace(/-/g, '')}`]);
    expect(t.routeNames()).toEqual(['mainTabs']);
  });
});

describe('MineView user-info refresh', () => {
  it('sends nothing when signed out', async () => {
    showTab({});
    SpUtils.instance.eventBus.fire(new UserInfoChangBean());
    await flush();
    expect(t.server.calls).toEqual([]);
  });

  it('shows the refreshed profile and keeps the stored level', async () => {
    showTab();
    SpUtils.instance.eventBus.fire(new UserInfoChangBean());
    await flush();
    // The reply carries level 99, which would draw 3 + 4 + 4 = 11 hearts. The row must stay at the
    // five of the stored 37.
    t.server.next('getUserInfo').resolve(userReply({ name: '新名', userLevel: 99, status: 0 }));
    await flush();
    expect(screen.getByText('新名')).toBeInTheDocument();
    expect(heartColours(screen.getByTestId('level-row'))).toHaveLength(5);
  });

  it('signs a banned account out after the logout reply, whatever it says, with the header emptied', async () => {
    showTab();
    SpUtils.instance.eventBus.fire(new UserInfoChangBean());
    await flush();
    t.server.next('getUserInfo').resolve(userReply({ name: '晚安', status: 1 }));
    await flush();
    // The ban is not announced yet: the message waits for the logout reply.
    expect(t.fakes.toast.messages).toEqual([]);
    // A reply that reports failure still counts as a reply, so the sign-out goes on and the
    // server's own message is not shown.
    t.server.next('logout').resolve(noneReply(false, '退出失败'));
    await flush();
    expect(t.fakes.toast.messages).toEqual(['您的账号已被封禁!']);
    const sp = SpUtils.instance;
    // The reset clears the four text values but leaves the level at 37.
    expect([sp.token, sp.avatar, sp.userName, sp.mobile, sp.userLevel]).toEqual(['', '', '', '', 37]);
    expect(restClient().options.headers).toEqual({ Authorization: '' });
    // The tab is gone from the stack, so the user cannot go back to it from the sign-in screen.
    expect(t.routeNames()).toEqual(['login']);
  });

  it('keeps a banned account signed in when its logout is lost in transport', async () => {
    showTab();
    SpUtils.instance.eventBus.fire(new UserInfoChangBean());
    await flush();
    t.server.next('getUserInfo').resolve(userReply({ status: 1 }));
    await flush();
    // Unlike the refused logout above, no reply arrives at all, so the callback that clears the
    // account must not run.
    t.server.next('logout').reject(transportError());
    await flush();
    expect(t.fakes.toast.messages).toEqual([]);
    expect(SpUtils.instance.token).toBe('tok');
    expect(t.routeNames()).toEqual(['mainTabs']);
  });
});
