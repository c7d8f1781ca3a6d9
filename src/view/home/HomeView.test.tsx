import { act, fireEvent, screen, within } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { NavigatorHelper } from '../../base/NavigatorHelper';
import type { Route } from '../../base/navigatorStore';
import type { BuildContext } from '../../base/BuildContext';
import type { RouteArgs, RouteKey } from '../../base/routes';
import { getIt } from '../../base/serviceLocator';
import {
  failedRequest,
  flushMicrotasks,
  installTestPlatform,
  renderInNavigator,
  type TestPlatform,
} from '../../../test/support/baseKit';
import { HomeBgImageBean, HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import { Data as UserData, LoginBean } from '../../beans/LoginBean';
import { NoneBean } from '../../beans/NoneBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { FakeDevicePlatform, setDevicePlatform } from '../../platform/device';
import { FakeImagePreload, setImagePreload } from '../../platform/imagePreload';
import { FakeKeyValueStore } from '../../platform/keyValueStore';
import { HttpFailure } from '../../retrofit/errors';
import { ScrollEventMessage } from '../../utils/events';
import { usePreferencesForTest } from '../../utils/PreferenceUtils';
import { SpUtils } from '../../utils/SpUtils';
import {
  FakeDiscoveryServer,
  ids,
  playlist,
  playlistsReply,
  song,
  songsReply,
  typesReply,
} from '../../../test/support/discoveryKit';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { HomeBannerViewModel } from '../../viewmodel/home/HomeBannerViewModel';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { greeting, homeScroll, HomeView, listTakesTouchAt } from './HomeView';

// Screens open each other by route name: every route opens a stand-in page named after it, with its arguments.
const opened: { key: RouteKey; args: unknown }[] = [];
vi.mock('../../base/routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../base/routes')>();
  const stand = (key: RouteKey): ReactNode => <div data-testid={`route-${key}`}>{key}</div>;
  return {
    ...real,
    routePage: (key: RouteKey) => stand(key),
    openRoute: <K extends RouteKey>(
      context: BuildContext | null | undefined,
      key: K,
      args: RouteArgs[K],
    ): Route | null => {
      opened.push({ key, args });
      return NavigatorHelper.push(context, stand(key), { name: key });
    },
  };
});

let platform: TestPlatform;
let server: FakeDiscoveryServer;
let preload: FakeImagePreload;
beforeEach(() => {
  platform = installTestPlatform();
  opened.length = 0;
  usePreferencesForTest(new FakeKeyValueStore());
  SpUtils.resetForTest();
  server = new FakeDiscoveryServer();
  preload = new FakeImagePreload();
  setImagePreload(preload);
  setDevicePlatform(new FakeDevicePlatform('android'));
  getIt.reset();
  getIt.registerFactory(DiscoveryModel, () => server.model());
  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
  getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());
});
afterEach(() => {
  platform.restore();
  setImagePreload(undefined);
  setDevicePlatform(undefined);
  getIt.reset();
});

const timeout = new HttpFailure('connectTimeout', failedRequest, 'timed out');
const bg = (n: number) => new HomeBgImageDataBean(1, null, `https://cdn.example.com/bg${n}.jpg`, null);

function signIn(): void {
  const sp = SpUtils.instance;
  sp.token = 'tok';
  sp.userid = 7;
  sp.userName = '小明';
}

type HomeState = InstanceType<typeof HomeView>;

function renderHome() {
  const ref = createRef<HomeState>();
  const app = renderInNavigator(<HomeView ref={ref} />);
  return { ...app, home: () => ref.current!, routeNames: () => app.navigator.routes.slice(1).map((r) => r.name) };
}

async function answer(op: string, reply: unknown): Promise<void> {
  await act(async () => {
    const r = server.last(op).reply;
    if (reply instanceof Error) r.reject(reply);
    else r.resolve(reply);
    await flushMicrotasks();
  });
}

/** The tab with four types, three songs and six playlists. */
async function renderFilledHome() {
  const app = renderHome();
  await answer('musictype', typesReply(['助眠', '冥想', '白噪音', '自然']));
  await answer('getTuijianGeQu', songsReply(ids(3).map((id) => song(id, `歌曲${id}`, id === 2 ? null : '雨声'))));
  await answer('getGeDan', playlistsReply(ids(6, 201).map((id) => playlist(id, `歌单${id}`, 12))));
  return app;
}

describe('the scroll math', () => {
  it.each([
    [0, { maskOpacity: 0, maskTop: 550, headerTop: 0 }],
    [240, { maskOpacity: 0.5, maskTop: 310, headerTop: 0 }],
    [480, { maskOpacity: 1, maskTop: 70, headerTop: 0 }],
    [600, { maskOpacity: 1, maskTop: 0, headerTop: -120 }],
    [-30, { maskOpacity: 0, maskTop: 550, headerTop: 0 }],
  ])('a list scrolled by %i design units', (offset, expected) => {
    expect(homeScroll(offset)).toEqual(expected);
  });

  it('moves the mask and header by transform and opacity as the list scrolls, without a rebuild', () => {
    const { home } = renderHome();
    const renders = vi.spyOn(home(), 'build');
    const list = screen.getByTestId('home-list');
    list.scrollTop = 240;
    fireEvent.scroll(list);
    const mask = screen.getByTestId('home-mask');
    expect(mask.style.opacity).toBe('0.5');
    expect(mask.style.transform).toBe('translateY(calc(310px * var(--sh, 1)))');
    // flung past the fade in one step: fully in, the header moved up
    list.scrollTop = 600;
    fireEvent.scroll(list);
    expect(mask.style.opacity).toBe('1');
    expect(screen.getByRole('banner').style.transform).toBe('translateY(calc(-120px * var(--sh, 1)))');
    expect(renders).not.toHaveBeenCalled();
  });
});

describe('touch routing', () => {
  it.each([
    // x, y, scrolled px, list takes it
    [100, 200, 0, false],
    [300, 600, 0, true],
    [100, 200, 20, true],
    [10, 10, 25, true],
    [100, 200, 19, false],
  ])('a touch at (%i, %i) on a list scrolled by %i goes to the list: %s', (x, y, scrolled, takes) => {
    expect(listTakesTouchAt(Math.hypot(x, y), scrolled)).toBe(takes);
    renderHome();
    const list = screen.getByTestId('home-list');
    list.scrollTop = scrolled;
    fireEvent.scroll(list);
    fireEvent.pointerDown(list, { clientX: x, clientY: y });
    expect(screen.getByTestId('tab-page-首页')).toHaveAttribute('data-list-takes-touches', String(takes));
    expect(platform.log.lines).toContain(`==onPointerDown==${Math.hypot(x, y)}===580==`);
    // the plate leaves the corner to the carousel only while the list is (nearly) unscrolled
    expect(screen.getByTestId('home-touch-plate').classList.contains('home-view__plate--open-top')).toBe(scrolled < 20);
  });
});

describe('the greeting', () => {
  it.each([
    [5, '早上好'],
    [6, '早上好'],
    [7, '上午好'],
    [11, '上午好'],
    [12, '中午好'],
    [13, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
    [0, '晚上好'],
    [4, '晚上好'],
  ])('at %i h says %s', (hour, text) => {
    expect(greeting(new Date(2024, 5, 1, hour, 30))).toBe(text);
  });

  it('is read from the clock, above the welcome', () => {
    platform.clock.jump(new Date(2024, 5, 1, 9).getTime() - platform.clock.now());
    renderHome();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('上午好');
    expect(screen.getByText('欢迎来到栖眠坊！')).toBeInTheDocument();
  });
});

describe('set-up', () => {
  it('reports the page view, loads the sections, refreshes a signed-in profile, then the backgrounds', () => {
    signIn();
    renderHome();
    expect(server.sent.map((r) => r.op)).toEqual([
      'addPageView',
      'musictype',
      'getTuijianGeQu',
      'getGeDan',
      'getUserInfo',
      'getBgImage',
    ]);
    expect(preload.urls.map((u) => u.replace(/^.*images\//, ''))).toEqual([
      'login_bg.svg',
      'icon_home_top.svg',
      'icon_play_bg.svg',
    ]);
  });

  it('asks nothing about the profile when signed out; sections stay absent until their lists come', () => {
    renderHome();
    expect(server.of('getUserInfo')).toEqual([]);
    expect(screen.queryByText('推荐音频')).toBeNull();
    expect(screen.queryByText('推荐歌单')).toBeNull();
  });

  it('shows four types with "更多", three songs and six playlists', async () => {
    await renderFilledHome();
    const types = within(screen.getByRole('region', { name: '场景' }));
    expect(types.getAllByRole('button').map((b) => b.textContent)).toEqual(['助眠', '冥想', '白噪音', '自然', '更多']);
    const songs = within(screen.getByRole('region', { name: '推荐音频' }));
    expect(songs.getByText('歌曲1')).toBeInTheDocument();
    expect(songs.getAllByText('雨声')).toHaveLength(2);
    const gedans = within(screen.getByRole('region', { name: '推荐歌单' }));
    expect(gedans.getAllByText(/^歌单\d+$/)).toHaveLength(6);
    expect(gedans.getAllByText('栖眠坊  12首', { normalizer: (t) => t })).toHaveLength(6);
  });

  it.each([
    [3, false],
    [1, false],
    [4, true],
  ])('with %i types "更多" shows: %s', async (n, more) => {
    renderHome();
    await answer('musictype', typesReply(['a', 'b', 'c', 'd'].slice(0, n)));
    expect(screen.queryByText('更多')).toBe(more ? screen.getByText('更多') : null);
  });
});

describe('taps', () => {
  it('signed out: a type or a song opens the sign-in screen; "更多", playlists and their "更多" need no account', async () => {
    const { routeNames, navigator } = await renderFilledHome();
    const back = () => act(() => void navigator.pop());
    fireEvent.click(screen.getByText('助眠'));
    expect(routeNames()).toEqual(['login']);
    back();
    fireEvent.click(screen.getByText('歌曲1'));
    expect(routeNames()).toEqual(['login']);
    back();
    expect(opened).toEqual([]);
    fireEvent.click(within(screen.getByRole('region', { name: '场景' })).getByText('更多'));
    back();
    fireEvent.click(screen.getByText('歌单203'));
    back();
    fireEvent.click(within(screen.getByRole('region', { name: '推荐歌单' })).getByText('更多'));
    expect(opened.map((o) => o.key)).toEqual(['homeMore', 'gedanDetail', 'gedanList']);
    expect(opened[1]?.args).toMatchObject({ itemBean: { id: 203 }, isFormMySongs: false });
    expect(opened[2]?.args).toEqual({ typeId: '' });
  });

  it('signed in: a type opens its scene and a song the play screen, which builds its own queue', async () => {
    signIn();
    await renderFilledHome();
    fireEvent.click(screen.getByText('冥想'));
    fireEvent.click(screen.getByText('歌曲2'));
    expect(opened.map((o) => o.key)).toEqual(['sceneDetail', 'play']);
    expect(opened[0]?.args).toEqual({ name: '冥想', typeId: 2, banner: '' });
    expect(opened[1]?.args).toMatchObject({ song: { id: 2 }, songs: [], fromList: false });
  });
});

describe('from the keyboard', () => {
  const cases: [string, () => Element, () => void][] = [
    ['a song', () => screen.getByText('歌曲2').closest('[role="button"]')!, () => expect(opened[0]?.key).toBe('play')],
    [
      'a playlist',
      () => screen.getByText('歌单203').closest('[role="button"]')!,
      () => expect(opened[0]?.key).toBe('gedanDetail'),
    ],
    [
      '"换一批"',
      () => screen.getByRole('button', { name: '换一批' }),
      () => expect(server.last('getTuijianGeQu').query).toEqual({ pageNo: 2, pageSize: 3 }),
    ],
  ];

  it.each(cases.flatMap(([name, find, done]) => pressKeys.map((key) => [name, key, find, done] as const)))(
    '%s is reached by Tab and taken on %s',
    async (_name, key, find, done) => {
      signIn();
      await renderFilledHome();
      await pressFromKeyboard(find(), key);
      done();
    },
  );
});

describe('"换一批"', () => {
  // hidden: also under a sign-in screen
  const icon = () => screen.getByText('换一批').closest('[role=button]')!.querySelector('img')!;

  it.each<[string, unknown, string[]]>([
    ['the next page', songsReply(ids(3, 4).map((id) => song(id, `歌曲${id}`))), []],
    ['code -1', songsReply([], { code: -1, success: false, noData: true }), ['login']],
    ['a transport error', timeout, []],
  ])('turns until %s has come, then rests', async (_name, reply, routes) => {
    const { routeNames } = await renderFilledHome();
    fireEvent.click(screen.getByRole('button', { name: '换一批' }));
    expect(server.last('getTuijianGeQu').query).toEqual({ pageNo: 2, pageSize: 3 });
    expect(icon()).toHaveAttribute('data-turning', 'true');
    await answer('getTuijianGeQu', reply);
    expect(icon()).toHaveAttribute('data-turning', 'false');
    expect(routeNames()).toEqual(routes);
    expect(screen.queryByText('歌曲4') !== null).toBe(routes.length === 0 && !(reply instanceof Error));
  });
});

describe('the carousel', () => {
  async function withBackgrounds(n: number) {
    const app = renderHome();
    const events: number[] = [];
    SpUtils.instance.eventBus.on(ScrollEventMessage, (e) => events.push(e.index));
    await answer('getBgImage', new HomeBgImageBean(200, ids(n).map(bg), '', true));
    return { ...app, events, pages: () => document.querySelectorAll('.page-view__page').length };
  }

  it('two backgrounds: four pages from page 1; past the last it jumps to the first real page', async () => {
    const { home, events, pages } = await withBackgrounds(2);
    expect(pages()).toBe(4);
    expect(home()._tabController.page).toBe(1);
    act(() => home()._tabController.jumpToPage(2));
    act(() => home()._tabController.jumpToPage(3));
    // the jump waits for the next turn of the event loop
    expect(home()._tabController.page).toBe(3);
    act(() => platform.clock.advance(0));
    await act(flushMicrotasks);
    expect(home()._tabController.page).toBe(1);
    expect(events).toEqual([2, 3, 1]);
    act(() => home()._tabController.jumpToPage(0));
    act(() => platform.clock.advance(0));
    await act(flushMicrotasks);
    expect(home()._tabController.page).toBe(2);
    expect(events).toEqual([2, 3, 1, 0, 2]);
  });

  it('one background: one page that never changes and fires nothing', async () => {
    const { home, events, pages } = await withBackgrounds(1);
    expect(pages()).toBe(1);
    act(() => home()._tabController.jumpToPage(1));
    act(() => platform.clock.advance(0));
    await act(flushMicrotasks);
    expect(home()._tabController.page).toBe(0);
    expect(events).toEqual([]);
  });

  it('no backgrounds: the static picture alone', async () => {
    const { pages } = await withBackgrounds(0);
    expect(pages()).toBe(0);
    expect(document.querySelector('.home-view__static-bg')).toHaveAttribute(
      'src',
      expect.stringContaining('ic_home_bg_2.svg'),
    );
  });

  it('a jump due after the tab has gone does not run', async () => {
    const { home, unmount } = await withBackgrounds(3);
    const controller = home()._tabController;
    act(() => controller.jumpToPage(4));
    unmount();
    platform.clock.advance(0);
    expect(controller.page).toBe(4);
  });
});

describe('the account', () => {
  const user = (status: number | null) =>
    new LoginBean(200, '', true, new UserData(null, null, 'pic', '139', '新名', null, null, null, status));

  it('a banned account is logged out, told, reset and sent to a sign-in screen that leads to the tabs', async () => {
    signIn();
    const { navigator } = renderHome();
    await answer('getUserInfo', user(1));
    expect(server.of('logout')).toHaveLength(1);
    expect(platform.toast.messages).toEqual([]);
    await answer('logout', new NoneBean(500, '失败', false, null));
    expect(platform.toast.messages).toEqual(['您的账号已被封禁!']);
    expect(SpUtils.instance.token).toBe('');
    expect(SpUtils.instance.userName).toBe('');
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
  });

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
