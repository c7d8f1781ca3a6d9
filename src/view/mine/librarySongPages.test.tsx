import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { FOOTER_COMPLETED_HOLD_MS, HEADER_COMPLETED_HOLD_MS } from '../../base/list/RefreshController';
import { NavigatorView } from '../../base/navigator';
import { openRoute, openRouteForResult } from '../../base/routes';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import {
  idRange,
  installLibrary,
  librarySong,
  playlistPage,
  songPage,
  type LibraryFixture,
} from '../../../test/support/libraryKit';
import { noneReply, transportError } from '../../../test/support/mineKit';
import { CollectionGequView } from './CollectionGequView';
import { MySongsView } from './MySongsView';
import { RecentlyPlayView } from './RecentlyPlayView';
import { settle } from '../../../test/support/waits';

vi.mock('../../base/routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../base/routes')>();
  return { ...actual, openRoute: vi.fn(() => null), openRouteForResult: vi.fn() };
});

// the drawn shuffled order plays list rows 2, 0, 1, 4, 3
const SHUFFLED = [2, 0, 1, 4, 3];
const SONG_IDS = [11, 12, 13, 14, 15];

// jsdom has no media playback; the ring player made at import unlocks its element on the first touch.
beforeAll(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());

let t: LibraryFixture;
let calls: string[];
beforeEach(async () => {
  t = await installLibrary(SHUFFLED);
  calls = [];
  const h = t.handler;
  for (const name of [
    'stop',
    'clear',
    'skipToQueueItem',
    'play',
    'refreshMediaLibrary',
    'appendMediaLibrary',
  ] as const) {
    const original = h[name].bind(h) as (arg?: never) => Promise<void>;
    vi.spyOn(h, name).mockImplementation(((arg?: never) => {
      calls.push(typeof arg === 'number' ? `${name} ${arg}` : name);
      return original(arg);
    }) as never);
  }
  vi.mocked(openRoute).mockClear();
  vi.mocked(openRouteForResult).mockClear();
});
afterEach(() => t.restore());

const list = () => screen.getAllByTestId('refresh-list').at(-1)!;

/** Scrolled to the end (jsdom lays nothing out: every list is at its end), once the footer has rested. */
async function pullUp(): Promise<void> {
  await act(async () => {
    t.fakes.clock.advance(FOOTER_COMPLETED_HOLD_MS);
    fireEvent.scroll(list());
  });
}

async function pullDown(): Promise<void> {
  await act(async () => {
    // after the header's "刷新成功"
    t.fakes.clock.advance(HEADER_COMPLETED_HOLD_MS);
    fireEvent.touchStart(list(), { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list(), { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list());
  });
}

const pages = [
  { name: 'collected songs', Page: CollectionGequView as ComponentType, op: 'getCollectionGequ' as const, offset: 0 },
  { name: 'recently played', Page: RecentlyPlayView as ComponentType, op: 'getRecentlySongs' as const, offset: 1 },
];

describe.each(pages)('$name', ({ Page, op }) => {
  async function open(first: (number | DiscoveryListSongItemBean)[] = SONG_IDS): Promise<void> {
    t.navigator.push(<Page />, { name: 'page' });
    render(<NavigatorView navigator={t.navigator} />);
    act(() => t.fakes.frames.advance(16));
    await answer(songPage(first));
  }

  async function answer(reply: unknown): Promise<void> {
    const call = t.server.next(op);
    if (reply instanceof Error) call.reject(reply);
    else call.resolve(reply);
    await settle();
  }

  const rows = () => screen.queryAllByTestId('library-song');
  const bar = () => screen.queryByTestId('bottom-player-bar');
  const barName = () => bar()?.querySelector('.player-bar__name')?.textContent;
  const playing = () => Number(t.handler.mediaItem.value?.id);
  const queueIds = () => t.handler.queue.value.map((i) => Number(i.id));

  async function tapRow(i: number): Promise<void> {
    await act(async () => void fireEvent.click(rows()[i]!.querySelector('.song-card')!));
    await settle();
  }

  async function shuffled(): Promise<void> {
    await act(async () => {
      await t.handler.setRepeatMode('none');
      await t.handler.setShuffleMode('all');
    });
    await settle();
  }

  it('opening stops and clears the handler; page 1 becomes the queue; nothing plays and no bar shows', async () => {
    await open();
    expect(calls.slice(0, 3)).toEqual(['stop', 'clear', 'refreshMediaLibrary']);
    expect(queueIds()).toEqual(SONG_IDS);
    expect(rows()).toHaveLength(5);
    expect(t.player.playing$.value).toBe(false);
    expect(bar()).toBeNull();
  });

  it.each([0, 2, 3])('shuffled order: row %i plays its own song and the bar shows it', async (row) => {
    await open();
    await shuffled();
    await tapRow(row);
    expect(playing()).toBe(SONG_IDS[row]);
    expect(t.player.playing$.value).toBe(true);
    expect(barName()).toBe(`雨夜小屋 ${SONG_IDS[row]}`);
    expect(t.server.next('addPlayNum').args).toEqual([SONG_IDS[row]]);
  });

  it('shuffled order: when the handler moves on, the bar follows the song heard, and its row stays current', async () => {
    await open();
    await shuffled();
    await tapRow(0);
    await act(async () => void t.handler.skipToNext());
    await settle();
    // after row 0 the drawn order plays row 1
    expect(playing()).toBe(SONG_IDS[1]);
    expect(barName()).toBe(`雨夜小屋 ${SONG_IDS[1]}`);
    calls.length = 0;
    await tapRow(1);
    expect(calls).toEqual([]);
    await tapRow(4);
    expect(playing()).toBe(SONG_IDS[4]);
  });

  it('a second tap on the row that plays changes nothing, also while it is paused', async () => {
    await open();
    await tapRow(2);
    await act(async () => void t.handler.pause());
    calls.length = 0;
    await tapRow(2);
    expect(calls).toEqual([]);
    expect(t.server.of('addPlayNum')).toHaveLength(1);
  });

  it("the bar's play-list icon opens the play screen over the page's own list, which is the queue", async () => {
    await open();
    await tapRow(3);
    const before = calls.length;
    await act(async () => void fireEvent.click(within(bar()!).getByLabelText('播放列表').firstElementChild!));
    await settle();
    expect(openRouteForResult).toHaveBeenCalledTimes(1);
    const [, route, args] = vi.mocked(openRouteForResult).mock.calls[0]!;
    expect(route).toBe('play');
    const { song, songs, fromList } = args as { song: DiscoveryListSongItemBean; songs: unknown[]; fromList: boolean };
    expect([song.id, fromList]).toEqual([SONG_IDS[3], true]);
    expect(songs.map((s) => (s as DiscoveryListSongItemBean).id)).toEqual(SONG_IDS);
    // the handler's queue is left as it is
    expect(calls.slice(before)).toEqual([]);
  });

  it('back from a play screen that moved songs in the queue, the rows take its order and the bar follows', async () => {
    await open([11, 12, 13, 12, 15]);
    await tapRow(2);
    await act(async () => void fireEvent.click(within(bar()!).getByLabelText('播放列表').firstElementChild!));
    const back = vi.mocked(openRouteForResult).mock.calls[0]![3] as (result: unknown) => void;
    // the play screen's play list drags the second 12 to the top and the 11 to the end
    await act(async () => {
      await t.handler.moveQueueItem(3, 0);
      await t.handler.moveQueueItem(1, 4);
    });
    await settle();
    await act(async () => back(undefined));
    await settle();
    const names = () => rows().map((r) => r.querySelector('.song-card__name')?.textContent);
    expect(names()).toEqual(['雨夜小屋 12', '雨夜小屋 12', '雨夜小屋 13', '雨夜小屋 15', '雨夜小屋 11']);
    await act(async () => void t.handler.skipToNext());
    await settle();
    expect(playing()).toBe(15);
    expect(barName()).toBe('雨夜小屋 15');
    // its row is the current one: a tap on it starts nothing
    calls.length = 0;
    await tapRow(3);
    expect(calls).toEqual([]);
  });

  it('a further page joins the queue while the song plays on; an appended row plays its own song', async () => {
    await open(idRange(20, 1));
    await shuffled();
    await tapRow(6);
    t.player.elapse(5000);
    await pullUp();
    await answer(songPage(idRange(5, 21)));
    expect(calls).toContain('appendMediaLibrary');
    expect([playing(), t.player.playing$.value, t.player.position$.value]).toEqual([7, true, 5000]);
    expect(rows()).toHaveLength(25);
    await tapRow(23);
    expect(playing()).toBe(24);
    expect(barName()).toBe('雨夜小屋 24');
  });

  it('a failed further page keeps the rows and the queue, and the footer takes a new pull', async () => {
    await open(idRange(20, 1));
    await pullUp();
    await answer(transportError());
    expect(rows()).toHaveLength(20);
    expect(queueIds()).toEqual(idRange(20, 1));
    expect(screen.queryByText('这里，空空的~')).toBeNull();
    expect(screen.queryByText('暂无更多数据')).toBeNull();
    expect(screen.queryByText('正在加载')).toBeNull();
    await pullUp();
    expect(t.server.next(op).args[0]).toMatchObject({ pageNo: 2 });
  });

  it('a failed refresh keeps the rows and ends "正在刷新"', async () => {
    await open();
    await pullDown();
    await answer(songPage([], { success: false, noData: true }));
    expect(rows()).toHaveLength(5);
    expect(screen.queryByText('这里，空空的~')).toBeNull();
    expect(screen.queryByText('正在刷新')).toBeNull();
  });

  it('an empty list shows "这里，空空的~"', async () => {
    await open([]);
    expect(screen.getByText('这里，空空的~')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });
});

describe('the rows\' "more" sheets', () => {
  async function open(Page: ComponentType, op: 'getCollectionGequ' | 'getRecentlySongs', songs: unknown[]) {
    t.navigator.push(<Page />, { name: 'page' });
    render(<NavigatorView navigator={t.navigator} />);
    act(() => t.fakes.frames.advance(16));
    t.server.next(op).resolve(songPage(songs as DiscoveryListSongItemBean[]));
    await settle();
  }

  const more = async (row: number) => {
    await act(async () => void fireEvent.click(screen.getAllByRole('button', { name: '更多' })[row]!));
    await settle();
  };

  it('"取消关注" takes the song out of the collection, then page 1 again: the empty view and an empty queue', async () => {
    await open(CollectionGequView, 'getCollectionGequ', [librarySong(31)]);
    await act(async () => void fireEvent.click(screen.getAllByTestId('library-song')[0]!.querySelector('.song-card')!));
    await settle();
    await more(0);
    expect(screen.getByText('雨夜小屋 31', { selector: '.library-sheet__header-text' })).toBeInTheDocument();
    await act(async () => void fireEvent.click(screen.getByText('取消关注')));
    await settle();
    expect(t.server.next('addCollection').args).toEqual([31, 1]);
    t.server.next('addCollection').resolve(noneReply());
    await settle();
    expect(screen.getByText('正在刷新')).toBeInTheDocument();
    t.server.next('getCollectionGequ').resolve(songPage([]));
    await settle();
    expect(screen.getByText('这里，空空的~')).toBeInTheDocument();
    expect(t.handler.queue.value).toEqual([]);
  });

  const closings = [
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap beside the sheet', () => fireEvent.click(screen.getByTestId('nav-barrier'))],
  ] as const;
  const sheets = [
    { Page: CollectionGequView as ComponentType, op: 'getCollectionGequ' as const, action: '取消关注' },
    { Page: RecentlyPlayView as ComponentType, op: 'getRecentlySongs' as const, action: '删除歌曲' },
  ];
  it.each(sheets.flatMap((sheet) => closings.map(([how, close]) => ({ ...sheet, how, close }))))(
    'closing the "$action" sheet by $how sends nothing',
    async ({ Page, op, action, close }) => {
      await open(Page, op, [librarySong(31)]);
      await more(0);
      expect(screen.getByText(action)).toBeInTheDocument();
      await act(async () => void close());
      await settle();
      expect(screen.queryByText(action)).toBeNull();
      expect(t.server.of('addCollection')).toHaveLength(0);
      expect(t.server.of('deletePlay')).toHaveLength(0);
      expect(t.server.of(op)).toHaveLength(1);
    },
  );

  it.each([
    ['its listening record', librarySong(57, { recordId: 57 }), [57]],
    ['no listening record id, as 0', librarySong(58, { recordId: null }), [0]],
  ])('"删除歌曲" deletes %s, then loads page 1 again', async (_n, song, body) => {
    await open(RecentlyPlayView, 'getRecentlySongs', [song, librarySong(59)]);
    await more(0);
    await act(async () => void fireEvent.click(screen.getByText('删除歌曲')));
    await settle();
    expect(t.server.next('deletePlay').args).toEqual([body]);
    t.server.next('deletePlay').resolve(noneReply());
    await settle();
    expect(t.server.next('getRecentlySongs').args[0]).toEqual({ pageNo: 1, pageSize: 20 });
  });

  it('a refused delete shows "删除失败" and keeps the row and the queue', async () => {
    await open(RecentlyPlayView, 'getRecentlySongs', [librarySong(57), librarySong(59)]);
    await more(1);
    await act(async () => void fireEvent.click(screen.getByText('删除歌曲')));
    await settle();
    t.server.next('deletePlay').resolve(noneReply(false));
    await settle();
    expect(t.fakes.toast.messages).toEqual(['删除失败']);
    expect(screen.getAllByTestId('library-song')).toHaveLength(2);
    expect(t.server.of('getRecentlySongs')).toHaveLength(1);
    expect(t.handler.queue.value.map((i) => Number(i.id))).toEqual([57, 59]);
  });
});

describe('recently played: the header', () => {
  it('counts the songs loaded so far, and a tap on it plays nothing', async () => {
    t.navigator.push(<RecentlyPlayView />, { name: 'page' });
    render(<NavigatorView navigator={t.navigator} />);
    act(() => t.fakes.frames.advance(16));
    t.server.next('getRecentlySongs').resolve(songPage(idRange(20, 1)));
    await settle();
    expect(screen.getByText('播放全部（20）')).toBeInTheDocument();
    await pullUp();
    t.server.next('getRecentlySongs').resolve(songPage(idRange(5, 21)));
    await settle();
    fireEvent.click(screen.getByText('播放全部（25）'));
    await settle();
    expect(t.player.playing$.value).toBe(false);
    // row 1 is the first song
    await act(async () => void fireEvent.click(screen.getAllByTestId('library-song')[0]!.querySelector('.song-card')!));
    await settle();
    expect(Number(t.handler.mediaItem.value?.id)).toBe(1);
  });

  it('a list opened above it ends its own paging only: recently played still loads its next page', async () => {
    t.navigator.push(<RecentlyPlayView />, { name: 'recent' });
    render(<NavigatorView navigator={t.navigator} />);
    act(() => t.fakes.frames.advance(16));
    t.server.next('getRecentlySongs').resolve(songPage(idRange(20, 1)));
    await settle();
    act(() => void t.navigator.push(<MySongsView />, { name: 'mine' }));
    act(() => t.fakes.frames.advance(16));
    t.server.next('getMySongs').resolve(playlistPage([1, 2]));
    await settle();
    act(() => void t.navigator.pop());
    await settle();
    expect(screen.queryByText('暂无更多数据')).toBeNull();
    await pullUp();
    expect(t.server.next('getRecentlySongs').args[0]).toEqual({ pageNo: 2, pageSize: 20 });
  });
});
