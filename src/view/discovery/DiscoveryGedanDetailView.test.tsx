import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { openRouteForResult } from '../../base/routes';
import { getIt } from '../../base/serviceLocator';
import {
  installTestPlatform,
  renderInNavigator,
  type RenderedApp,
  type TestPlatform,
} from '../../../test/support/baseKit';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { NoneBean } from '../../beans/NoneBean';
import { OrderBean } from '../../beans/OrderBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import type { FakeQueuePlayer } from '../../platform/queuePlayer/player.fake';
import { img } from '../../utils/images';
import { HomePlaylistEventMessage } from '../../utils/events';
import { SpUtils } from '../../utils/SpUtils';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../utils/audio/AudioPlayerHandlerImpl';
import { DiscoveryGedanDetailViewModel } from '../../viewmodel/discovery/DiscoveryGedanDetailViewModel';
import { FakeDiscoveryServer, ids, playlist, song, songsReply } from '../../../test/support/discoveryKit';
import { makeHandler } from '../../../test/audio/handlerFixture';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { DiscoveryGedanDetailView, playScreenCopy } from './DiscoveryGedanDetailView';
import { flush, nextTask, settle } from '../../../test/support/waits';

vi.mock('../../base/routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../base/routes')>();
  return { ...actual, openRouteForResult: vi.fn() };
});

// jsdom lays nothing out: each card stands 50 px below the one before (for the drag's keyboard moves).
const ROW_PX = 50;
let rects: ReturnType<typeof vi.spyOn>;

let platform: TestPlatform;
let server: FakeDiscoveryServer;
let handler: AudioPlayerHandlerImpl;
let player: FakeQueuePlayer;
let calls: string[];

beforeEach(async () => {
  platform = installTestPlatform();
  // the drawn order plays list rows 2, 0, 1, 4, 3
  ({ handler, player } = await makeHandler({ player: { shuffleOrders: [[2, 0, 1, 4, 3]] } }));
  calls = [];
  for (const name of ['stop', 'clear', 'setRepeatMode', 'setShuffleMode', 'skipToQueueItem', 'play'] as const) {
    const original = handler[name].bind(handler) as (arg?: never) => Promise<void>;
    vi.spyOn(handler, name).mockImplementation(((arg?: never) => {
      calls.push(arg === undefined ? name : `${name} ${String(arg)}`);
      return original(arg);
    }) as never);
  }
  setAudioHandler(handler);
  SpUtils.instance.token = 'T';
  server = new FakeDiscoveryServer();
  getIt.reset();
  getIt.registerFactory(DiscoveryModel, () => server.model());
  getIt.registerFactory(DiscoveryGedanDetailViewModel, () => new DiscoveryGedanDetailViewModel());
  vi.mocked(openRouteForResult).mockClear();
  rects = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const index = Number(this.closest('[data-index]')?.getAttribute('data-index') ?? -1);
    const top = index < 0 ? 0 : index * ROW_PX;
    const height = index < 0 ? 1000 : ROW_PX;
    return { x: 0, y: top, top, left: 0, width: 300, height, right: 300, bottom: top + height, toJSON() {} };
  });
});
afterEach(() => {
  rects.mockRestore();
  platform.restore();
  getIt.reset();
});

const SONG_IDS = [11, 12, 13, 14, 15];

/** The detail opened and its first page answered. */
async function openDetail(songIds = SONG_IDS, own = false): Promise<RenderedApp> {
  const app = renderInNavigator(<DiscoveryGedanDetailView itemBean={playlist(9, '雨夜歌单')} isFormMySongs={own} />);
  await act(async () => platform.frames.advance(16));
  await act(async () => {
    server.last(own ? 'getMySongsDetail' : 'getGeDanDetail').reply.resolve(songsReply(songIds.map((id) => song(id))));
    await flush();
  });
  return app;
}

async function shuffled(): Promise<void> {
  await act(async () => {
    await handler.setRepeatMode('none');
    await handler.setShuffleMode('all');
    await flush();
  });
}

const rows = () => screen.getAllByTestId('gedan-row');
const markedRow = () => rows().findIndex((r) => r.dataset['current'] === 'true');
const cards = () => screen.getAllByTestId('gedan-card');
const markedCard = () => cards().findIndex((c) => c.dataset['current'] === 'true');
const playing = () => Number(handler.mediaItem.value?.id);
const bar = () => screen.queryByTestId('bottom-player-bar');

async function playRow(index: number): Promise<void> {
  await act(async () => void fireEvent.click(within(rows()[index]!).getByRole('button', { name: '播放' })));
  await settle();
}

async function openSheet(): Promise<void> {
  await act(async () => void fireEvent.click(within(bar()!).getByLabelText('播放列表').firstElementChild!));
  await settle();
}

describe('opening and the rows', () => {
  it('stops what played, clears the queue, sets sequential order, then shows the songs numbered', async () => {
    const songIds = ids(11, 101);
    await openDetail(songIds);
    expect(calls.slice(0, 4)).toEqual(['stop', 'clear', 'setRepeatMode all', 'setShuffleMode none']);
    expect(server.last('getGeDanDetail').query).toEqual({ pageNo: 1, pageSize: 1000, id: 9 });
    expect(screen.getByText('播放全部(11)')).toBeInTheDocument();
    expect(rows().map((r) => r.querySelector('.gedan-row__lead')!.textContent)).toEqual([
      ...['01', '02', '03', '04', '05', '06', '07', '08', '09'],
      '10',
      '11',
    ]);
    expect(handler.queue.value.map((i) => Number(i.id))).toEqual(songIds);
    expect(player.playing$.value).toBe(false);
    expect(bar()).toBeNull();
  });

  it('an empty playlist shows the empty view', async () => {
    await openDetail([]);
    expect(screen.getByText('这里，空空的~')).toBeInTheDocument();
    expect(screen.getByText('播放全部(0)')).toBeInTheDocument();
  });

  it.each([0, 2, 3])('shuffled order: row %i plays its own song, and the mark and the bar follow it', async (row) => {
    await openDetail();
    await shuffled();
    await playRow(row);
    expect(playing()).toBe(SONG_IDS[row]);
    expect(player.playing$.value).toBe(true);
    expect(markedRow()).toBe(row);
    expect(within(bar()!).getByText(`雨夜小屋 ${SONG_IDS[row]}`)).toBeInTheDocument();
    expect(server.last('addPlayNum').query).toBe(SONG_IDS[row]);
  });

  it('the play count of a row goes once its song plays, not while it loads', async () => {
    await openDetail();
    player.holdLoads = true;
    await playRow(2);
    expect(markedRow()).toBe(2);
    expect(server.of('addPlayNum')).toHaveLength(0);
    await act(async () => {
      player.finishLoad();
      await flush();
    });
    expect(server.of('addPlayNum').map((r) => r.query)).toEqual([SONG_IDS[2]]);
  });

  it('shuffled order: when the handler moves on by itself the mark and the bar go with the song', async () => {
    await openDetail();
    await shuffled();
    await playRow(0);
    await act(async () => void handler.skipToNext());
    await settle();
    // after row 0 the drawn order plays row 1
    expect(playing()).toBe(SONG_IDS[1]);
    expect(markedRow()).toBe(1);
    expect(within(bar()!).getByText(`雨夜小屋 ${SONG_IDS[1]}`)).toBeInTheDocument();
  });

  it('the current row toggles pause and play without restarting the song', async () => {
    await openDetail();
    await playRow(1);
    calls.length = 0;
    player.elapse(4000);
    await act(async () => void fireEvent.click(within(rows()[1]!).getByRole('button', { name: '暂停' })));
    await settle();
    await act(async () => void fireEvent.click(within(rows()[1]!).getByRole('button', { name: '播放' })));
    await settle();
    expect(calls).toEqual(['play']);
    expect(player.position$.value).toBe(4000);
  });
});

describe('from the keyboard', () => {
  it.each(pressKeys)('a row body is reached by Tab and opens the play screen on %s', async (key) => {
    await openDetail();
    await playRow(3);
    await pressFromKeyboard(rows()[0]!, key);
    expect(vi.mocked(openRouteForResult).mock.calls.map((c) => c[1])).toEqual(['play']);
  });

  it.each(pressKeys)(
    'a card of the sheet is reached by Tab and plays its song on %s, without being lifted',
    async (key) => {
      await openDetail();
      await playRow(2);
      await openSheet();
      await pressFromKeyboard(cards()[4]!, key);
      await flush();
      expect(cardIds()).toEqual(SONG_IDS);
      expect(playing()).toBe(SONG_IDS[4]);
      expect(markedCard()).toBe(4);
    },
  );
});

describe('a tap on a row body', () => {
  it('before any row played, opens nothing', async () => {
    await openDetail();
    fireEvent.click(rows()[2]!);
    expect(openRouteForResult).not.toHaveBeenCalled();
  });

  it('opens the play screen over the queue as it stands, with copies of the current song and the list', async () => {
    await openDetail();
    await playRow(3);
    fireEvent.click(rows()[0]!);
    expect(openRouteForResult).toHaveBeenCalledTimes(1);
    const [, route, args] = vi.mocked(openRouteForResult).mock.calls[0]!;
    expect(route).toBe('play');
    const {
      song: shown,
      songs,
      fromList,
    } = args as { song: DiscoveryListSongItemBean; songs: DiscoveryListSongItemBean[]; fromList: boolean };
    expect(fromList).toBe(true);
    expect(shown.id).toBe(SONG_IDS[3]);
    expect(songs.map((s) => s.id)).toEqual(SONG_IDS);
    for (const copy of [shown, ...songs]) {
      expect(copy).toBeInstanceOf(DiscoveryListSongItemBean);
      expect([copy.backgroundList, copy.playId, copy.selected]).toEqual([[], 0, false]);
    }
    expect(songs[3]).not.toBe(shown);
    expect(playScreenCopy(song(11)).name).toBe(song(11).name);
  });

  it('back from a play screen that moved songs in the queue, the rows take its order and follow the song playing', async () => {
    await openDetail([11, 12, 13, 12, 15]);
    await playRow(2);
    fireEvent.click(rows()[0]!);
    const back = vi.mocked(openRouteForResult).mock.calls[0]![3] as (result: unknown) => void;
    // the play screen's play list drags the second 12 to the top and the 11 to the end
    await act(async () => {
      await handler.moveQueueItem(3, 0);
      await handler.moveQueueItem(1, 4);
      await flush();
    });
    await act(async () => back('1'));
    await settle();
    const names = () => rows().map((r) => r.querySelector('.gedan-row__name')!.textContent);
    expect(names()).toEqual(['雨夜小屋 12', '雨夜小屋 12', '雨夜小屋 13', '雨夜小屋 15', '雨夜小屋 11']);
    expect(markedRow()).toBe(2);
    await act(async () => void handler.skipToNext());
    await settle();
    expect(playing()).toBe(15);
    expect(markedRow()).toBe(3);
    expect(within(bar()!).getByText('雨夜小屋 15')).toBeInTheDocument();
    expect(screen.getByText('播放全部(5)')).toBeInTheDocument();
  });
});

// The keyboard sensor starts listening for moves one task after the lift.
async function dragCard(from: number, steps: number): Promise<void> {
  const card = cards()[from]!.closest('[data-index]') as HTMLElement;
  act(() => card.focus());
  await act(async () => void fireEvent.keyDown(card, { code: 'Space' }));
  await nextTask();
  for (let i = 0; i < steps; i++) {
    await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'ArrowDown' }));
  }
  await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'Space' }));
  await settle();
}

const cardIds = () => cards().map((c) => Number(/\d+$/.exec(c.querySelector('.gedan-row__name')!.textContent!)![0]));

describe('the play-list sheet', () => {
  it('opens from the bar with the playing card marked; a reorder moves the queue too, and taps still play their song', async () => {
    await openDetail();
    await shuffled();
    await playRow(1);
    player.elapse(5000);
    const loads = player.loads.length;
    await openSheet();
    expect(screen.getByText('播放列表')).toBeInTheDocument();
    expect(screen.getByTestId('play-order-buttons')).toBeInTheDocument();
    expect(markedCard()).toBe(1);

    // the first card to the fourth place
    await dragCard(0, 3);
    expect(cardIds()).toEqual([12, 13, 14, 11, 15]);
    // the song goes on, uninterrupted, and its card and row keep the mark
    expect(playing()).toBe(12);
    expect(player.loads.length).toBe(loads);
    expect(player.position$.value).toBe(5000);
    expect(markedCard()).toBe(0);
    expect(markedRow()).toBe(0);

    for (const card of [3, 4, 1]) {
      await act(async () => void fireEvent.click(cards()[card]!));
      await settle();
      expect(playing()).toBe(cardIds()[card]);
      expect(markedCard()).toBe(card);
      expect(markedRow()).toBe(card);
      expect(within(bar()!).getByText(`雨夜小屋 ${cardIds()[card]}`)).toBeInTheDocument();
    }
  });

  it('a card dragged down logs its old index and the place it was dropped before', async () => {
    await openDetail();
    await playRow(1);
    await openSheet();
    await dragCard(0, 3);
    expect(cardIds()).toEqual([12, 13, 14, 11, 15]);
    expect(platform.log.lines.filter((l) => l.startsWith('oldIndex='))).toEqual(['oldIndex=0 newIndex=4']);
  });

  it('a tap on the marked card does nothing', async () => {
    await openDetail();
    await playRow(2);
    await openSheet();
    calls.length = 0;
    const reports = server.of('addPlayNum').length;
    await act(async () => void fireEvent.click(cards()[2]!));
    await settle();
    expect(calls).toEqual([]);
    expect(server.of('addPlayNum')).toHaveLength(reports);
  });

  it('a playlist with the same song twice: each card is a row of its own, in a drag too', async () => {
    const errors = vi.spyOn(console, 'error');
    await openDetail([11, 12, 11]);
    await playRow(0);
    player.elapse(2000);
    await openSheet();
    await dragCard(0, 2);
    expect(cardIds()).toEqual([12, 11, 11]);
    // the first of the two moved, and it is the one that plays on
    expect(markedCard()).toBe(2);
    expect(markedRow()).toBe(2);
    expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(2);
    expect(player.position$.value).toBe(2000);
    await act(async () => void fireEvent.click(cards()[1]!));
    await settle();
    expect(markedCard()).toBe(1);
    expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(1);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  it.each([
    ['outside the queue', 7, 3],
    ['negative', -1, 3],
  ])('a scene event %s is ignored', async (_n, index, marked) => {
    await openDetail();
    await playRow(3);
    await openSheet();
    await act(async () => {
      SpUtils.instance.eventBus.fire(new HomePlaylistEventMessage(index));
      await flush();
    });
    expect(markedCard()).toBe(marked);
    expect(markedRow()).toBe(marked);
  });

  it('a scene event marks the card of its queue entry; after the sheet closed it changes nothing', async () => {
    const app = await openDetail();
    await shuffled();
    await playRow(3);
    await openSheet();
    const subscriptions = SpUtils.instance.eventBus.subscriptionCount;
    await act(async () => {
      SpUtils.instance.eventBus.fire(new HomePlaylistEventMessage(handler.queueIndexOf(1)!));
      await flush();
    });
    expect(markedCard()).toBe(1);
    expect(markedRow()).toBe(1);

    await act(async () => void app.navigator.pop());
    await settle();
    expect(screen.queryByTestId('gedan-play-list-sheet')).toBeNull();
    expect(SpUtils.instance.eventBus.subscriptionCount).toBe(subscriptions - 1);
    await act(async () => {
      SpUtils.instance.eventBus.fire(new HomePlaylistEventMessage(handler.queueIndexOf(4)!));
      await flush();
    });
    expect(markedRow()).toBe(1);
  });
});

describe('the collect button', () => {
  const collectButton = () => screen.getByLabelText(/收藏/).firstElementChild as HTMLElement;
  const icon = () => screen.getByLabelText(/收藏/).querySelector('img')!.getAttribute('src');

  it('signed out: the sign-in screen, nothing sent', async () => {
    const app = await openDetail();
    SpUtils.instance.token = '';
    fireEvent.click(collectButton());
    expect(app.navigator.routes.map((r) => r.name)).toContain('login');
    expect(server.of('addCollection')).toEqual([]);
  });

  const NOT = 'images/icon_collection_gequ.png';
  const YES = 'images/icon_collection_gequ1.png';
  it.each([
    ['status 1, then collected', 1, 0, NOT, YES, '歌单收藏成功！'],
    ['status 0, then taken out', 0, 1, YES, NOT, '取消歌单收藏成功！'],
    ['status 1 gone stale (collected elsewhere), then taken out', 1, 1, NOT, NOT, '取消歌单收藏成功！'],
  ])(
    '%s: a double tap sends one toggle; the state read back sets the icon and the toast',
    async (_n, status, after, before, shown, text) => {
      await openDetail();
      await act(async () => server.last('getCollectionStatus').reply.resolve(new OrderBean(200, '', true, status)));
      expect(icon()).toBe(img(before));
      fireEvent.click(collectButton());
      fireEvent.click(collectButton());
      expect(server.of('addCollection')).toHaveLength(1);
      await act(async () => server.last('addCollection').reply.resolve(new NoneBean(200, '', true, null)));
      expect(server.of('getCollectionStatus')).toHaveLength(2);
      expect(platform.toast.messages).toEqual([]);
      await act(async () => server.last('getCollectionStatus').reply.resolve(new OrderBean(200, '', true, after)));
      expect(icon()).toBe(img(shown));
      expect(platform.toast.messages).toEqual([text]);
    },
  );

  it('an own playlist has no collect button and never asks for the state', async () => {
    await openDetail(SONG_IDS, true);
    expect(screen.queryByLabelText(/收藏/)).toBeNull();
    expect(server.of('getCollectionStatus')).toEqual([]);
  });
});
