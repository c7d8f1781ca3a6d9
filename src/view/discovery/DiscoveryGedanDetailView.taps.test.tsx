import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { openRouteForResult } from '../../base/routes';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { song } from '../../../test/support/discoveryKit';
import {
  bar,
  cardIds,
  cards,
  handler,
  markedCard,
  markedRow,
  openDetail,
  openSheet,
  playing,
  playRow,
  rows,
  setUpGedanDetail,
  SONG_IDS,
} from '../../../test/support/gedanDetailScreenKit';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { playScreenCopy } from './DiscoveryGedanDetailView';
import { flush, settle } from '../../../test/support/waits';

vi.mock('../../base/routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../base/routes')>();
  return { ...actual, openRouteForResult: vi.fn() };
});

setUpGedanDetail();

beforeEach(() => {
  vi.mocked(openRouteForResult).mockClear();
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
