import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInNavigator } from '../../../test/support/baseKit';
import type { RouteKey } from '../../base/routes';
import { MainTabBarView } from '../../tabbar/MainTabBarView';
import { TabbarModel } from '../../model/TabbarModel';
import { getIt } from '../../base/serviceLocator';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { TabbarViewmodel } from '../../viewmodel/login/TabbarViewmodel';
import { ids, playlist, playlistsReply, song, songsReply, typesReply } from '../../../test/support/discoveryKit';
import { installDiscoveryScreens, type DiscoveryScreens } from '../../../test/support/discoveryScreenKit';
import { DiscoveryView } from './DiscoveryView';
import { HttpFailure } from '../../retrofit/errors';
import { failedRequest } from '../../../test/support/baseKit';
import { MineModel } from '../../model/MineModel';
import { MineViewModel } from '../../viewmodel/mine/MineViewModel';
import { elapse, flushEffects, nextFrame } from '../../../test/support/waits';

const opened = vi.hoisted(() => [] as [RouteKey, unknown][]);
vi.mock('../../base/routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../base/routes')>();
  return {
    ...actual,
    openRoute: (...args: Parameters<typeof actual.openRoute>) => {
      opened.push([args[1], args[2]]);
      return actual.openRoute(...args);
    },
  };
});

let t: DiscoveryScreens;
beforeEach(() => {
  t = installDiscoveryScreens();
  opened.length = 0;
});
afterEach(() => t.restore());

const timeout = new HttpFailure('connectTimeout', failedRequest, 'timed out');
const typeTabs = () => within(screen.getByRole('tablist', { name: '音乐类型' })).getAllByRole('tab');
const pageOf = (n: number) => document.querySelector(`.page-view__page[data-page="${n}"]`) as HTMLElement;

/** The discovery tab with the types `names` (ids 1, 2, …) arrived. */
async function openWithTypes(names: string[]) {
  const app = renderInNavigator(<DiscoveryView />);
  t.server.last('musictype').reply.resolve(typesReply(names));
  await nextFrame();
  return app;
}

/** Answers the newest type page's two requests. */
async function answerTypePage(songs: number, playlists: number) {
  t.server
    .last('getGeQu')
    .reply.resolve(songsReply(ids(songs).map((id) => song(id, `歌${id}`, id === 4 ? null : '雨声'))));
  t.server.last('getGeDan').reply.resolve(playlistsReply(ids(playlists).map((id) => playlist(id, `单${id}`, 8))));
  await nextFrame();
}

describe('DiscoveryView', () => {
  it('types that did not come at the first visit are asked again at the next; types that came, never', async () => {
    getIt.registerFactory(TabbarModel, () => new TabbarModel());
    getIt.registerFactory(TabbarViewmodel, () => new TabbarViewmodel());
    // The home tab is built first; the mine tab on its first tap, and signed out it asks nothing of its model.
    getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
    getIt.registerFactory(MineModel, () => ({}) as MineModel);
    getIt.registerFactory(MineViewModel, () => new MineViewModel());
    renderInNavigator(<MainTabBarView />);
    const tab = (name: string) => screen.getByRole('tab', { name });
    // the home tab, shown first, asks for its own few types on the same server
    const discoveryTypes = () => t.server.of('musictype').filter((r) => r.query.limit === 1000);
    fireEvent.click(tab('发现'));
    // The tab's chunk loads here, and React draws it outside act (see flushEffects).
    await screen.findByTestId('tab-page-发现');
    flushEffects();
    expect(discoveryTypes()).toHaveLength(1);
    discoveryTypes().at(-1)!.reply.reject(timeout);
    await nextFrame();
    expect(screen.queryByRole('tablist', { name: '音乐类型' })).toBeNull();

    fireEvent.click(tab('首页'));
    fireEvent.click(tab('发现'));
    expect(discoveryTypes()).toHaveLength(2);
    discoveryTypes()
      .at(-1)!
      .reply.resolve(typesReply(['雨声', '海浪']));
    await nextFrame();
    expect(typeTabs().map((b) => b.textContent)).toEqual(['雨声', '海浪']);

    fireEvent.click(tab('我的'));
    fireEvent.click(tab('发现'));
    expect(discoveryTypes()).toHaveLength(2);
  });

  it('without types shows nothing below the app bar', async () => {
    await openWithTypes([]);
    expect(screen.queryByRole('tablist', { name: '音乐类型' })).toBeNull();
    expect(document.querySelector('.page-view')).toBeNull();
  });

  it('builds a type page when it is first shown and keeps it', async () => {
    await openWithTypes(['雨声', '海浪', '森林']);
    expect(t.server.of('getGeQu').map((r) => r.query.type)).toEqual([1]);
    await answerTypePage(2, 0);
    fireEvent.click(typeTabs()[1]!);
    await elapse(400);
    expect(typeTabs()[1]).toHaveAttribute('aria-selected', 'true');
    expect(t.server.of('getGeQu').map((r) => r.query.type)).toEqual([1, 2]);
    fireEvent.click(typeTabs()[0]!);
    await elapse(400);
    expect(t.server.of('getGeQu').map((r) => r.query.type)).toEqual([1, 2]);
    expect(
      within(pageOf(0))
        .getAllByText(/^歌/)
        .map((e) => e.textContent),
    ).toEqual(['歌1', '歌2']);
    expect(pageOf(2).childElementCount).toBe(0);
  });

  it('sizes each title as the line indicator takes it: its width plus 15 on each side, the line under it', async () => {
    await openWithTypes(['雨声', '白噪音']);
    // The fake measure: 18 units a character, bold 10 % wider.
    const widths = [2 * 18 * 1.1 + 30, 3 * 18 * 1.1 + 30];
    expect(typeTabs().map((b) => parseFloat(b.style.width))).toEqual(widths.map((w) => expect.closeTo(w, 6)));
    const line = document.querySelector('.line-indicator path')!.getAttribute('d')!;
    const [start, end] = [...line.matchAll(/M ([\d.]+) 40 L ([\d.]+) 40/g)][0]!.slice(1).map(Number);
    const title = 2 * 18 * 1.1;
    expect(start).toBeCloseTo(15 + title / 4, 6);
    expect(end).toBeCloseTo(15 + title / 4 + title / 2, 6);
  });

  it('stretches the line towards the next title while a finger moves the pages, and settles under it', async () => {
    await openWithTypes(['雨声', '海浪']);
    const pages = document.querySelector('.page-view') as HTMLElement;
    pages.getBoundingClientRect = () => ({ width: 375, height: 600 }) as DOMRect;
    const line = () => {
      const d = document.querySelector('.line-indicator path')!.getAttribute('d')!;
      return [...d.matchAll(/[\d.]+/g)].map(Number).filter((_, i) => i % 2 === 0);
    };
    const title = 2 * 18 * 1.1;
    const [start, end] = [15 + title / 4, 15 + (3 * title) / 4];
    const move = (x: number) =>
      fireEvent.pointerMove(pages, { pointerId: 1, clientX: x, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerDown(pages, { pointerId: 1, clientX: 300, clientY: 300, pointerType: 'touch' });
    move(290);
    move(300 - 375 / 4);
    const [s1, e1] = line();
    expect(s1).toBeCloseTo(start, 6);
    expect(e1).toBeGreaterThan(end + 10);
    move(20);
    fireEvent.pointerUp(pages, { pointerId: 1, clientX: 20, clientY: 300, pointerType: 'touch' });
    await elapse(400);
    expect(typeTabs()[1]).toHaveAttribute('aria-selected', 'true');
    const second = title + 30 + 15 + title / 4;
    expect(line()[0]).toBeCloseTo(second, 6);
  });
});

describe('DiscoveryDetailView', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 0],
    [4, 3, 1],
    [7, 3, 3],
  ])('%i songs: %i tiles and %i rows', async (songs, tiles, rows) => {
    await openWithTypes(['雨声']);
    await answerTypePage(songs, 0);
    const page = pageOf(0);
    expect(page.querySelectorAll('.song-tile')).toHaveLength(tiles);
    expect(page.querySelectorAll('.song-card')).toHaveLength(rows);
    expect(within(page).queryByText('推荐音频') !== null).toBe(songs > 0);
  });

  it('shows six of eight playlists with "栖眠坊  8首", an empty label line and the section links', async () => {
    await openWithTypes(['雨声']);
    await answerTypePage(4, 8);
    const page = pageOf(0);
    const playlistTiles = page.querySelectorAll('.gedan-tile');
    expect(playlistTiles).toHaveLength(6);
    expect(playlistTiles[0]!.querySelector('.catalog-tile__sub')!.textContent).toBe('栖眠坊  8首');
    expect(page.querySelector('.song-card .song-card__label')!.textContent).toBe('');
    // The first opening covers the tab, so the second link is found by its text.
    fireEvent.click(within(page).getByText('全部'));
    fireEvent.click(within(page).getByText('更多'));
    expect(opened).toEqual([
      ['gequList', { typeId: 1 }],
      ['gedanList', { typeId: '1' }],
    ]);
  });

  it('a playlist opens its detail signed out; a song asks for sign-in first, then opens the play screen', async () => {
    const app = await openWithTypes(['雨声']);
    await answerTypePage(1, 1);
    const page = pageOf(0);
    fireEvent.click(page.querySelector('.gedan-tile')!);
    expect(opened[0]?.[0]).toBe('gedanDetail');
    expect(opened[0]?.[1]).toMatchObject({ isFormMySongs: false, itemBean: { id: 1 } });
    // the detail has a screen now: back to the type page
    await act(async () => app.navigator.pop());
    fireEvent.click(page.querySelector('.song-tile')!);
    expect(app.navigator.routes.map((r) => r.name)).toEqual([undefined, 'login']);
    await act(async () => app.navigator.pop());
    await t.signIn();
    fireEvent.click(page.querySelector('.song-tile')!);
    expect(opened[1]).toEqual(['play', { song: expect.objectContaining({ id: 1 }), songs: [], fromList: false }]);
  });

  it.each<[string, string, () => void]>([
    ['both came', '"刷新成功"', () => {}],
    ['the playlists were lost', 'no "刷新成功"', () => t.server.last('getGeDan').reply.reject(timeout)],
    [
      'the songs asked for sign-in',
      'no "刷新成功"',
      () => t.server.last('getGeQu').reply.resolve(songsReply([], { code: -1, success: false, noData: true })),
    ],
  ])('a pull-down where %s ends with %s, never stuck', async (_n, header, fail) => {
    await openWithTypes(['雨声']);
    await answerTypePage(2, 1);
    await elapse(1000);
    const list = pageOf(0).querySelector('[data-testid="refresh-list"]') as HTMLElement;
    fireEvent.pointerDown(list, { pointerType: 'mouse', clientY: 0 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 200 });
    fireEvent.pointerUp(list, { pointerType: 'mouse', clientY: 200 });
    expect(within(pageOf(0)).getByText('正在刷新')).toBeInTheDocument();
    fail();
    t.server.last('getGeQu').reply.resolve(songsReply([song(9)]));
    t.server.last('getGeDan').reply.resolve(playlistsReply([playlist(9)]));
    await nextFrame();
    expect(within(pageOf(0)).queryByText('正在刷新')).toBeNull();
    expect(within(pageOf(0)).queryByText('刷新成功') !== null).toBe(header === '"刷新成功"');
  });
});
