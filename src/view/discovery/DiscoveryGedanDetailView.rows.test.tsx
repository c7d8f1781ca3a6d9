/*
 * Checks how the rows of the playlist detail, the audio handler and the bottom bar stay on one
 * song. Each test opens the page through the shared kit, taps rows or moves the handler, and then
 * compares the playing id, the marked row, the bar and the requests sent. The kit's handler,
 * player and call log are shared state, so tests that look at later calls empty the log or take a
 * count first. Loads can be held open to look at the page between a tap and the first sound.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ids } from '../../../test/support/discoveryKit';
import {
  bar,
  calls,
  clock,
  handler,
  markedRow,
  openDetail,
  player,
  playing,
  playRow,
  rows,
  server,
  setUpGedanDetail,
  shuffled,
  SONG_IDS,
} from '../../../test/support/gedanDetailScreenKit';
import { flush, settle } from '../../../test/support/waits';
import { SHOWN_WAIT_MS } from '../../utils/audio/AudioPlayerHandlerImpl';

setUpGedanDetail();

describe('opening and the rows', () => {
  it('stops what played, clears the queue, sets sequential order, then shows the songs numbered', async () => {
    // Eleven songs take the numbering past 09, so both the padded and the plain two-digit forms
    // appear.
    const songIds = ids(11, 101);
    await openDetail(songIds);
    // The order matters here, and just the first four calls are compared; what loading the songs
    // calls afterwards is left open.
    expect(calls.slice(0, 4)).toEqual(['stop', 'clear', 'setRepeatMode all', 'setShuffleMode none']);
    expect(server.last('getGeDanDetail').query).toEqual({ pageNo: 1, pageSize: 1000, id: 9 });
    expect(screen.getByText('播放全部(11)')).toBeInTheDocument();
    expect(rows().map((r) => r.querySelector('.gedan-row__lead')!.textContent)).toEqual([
      ...['01', '02', '03', '04', '05', '06', '07', '08', '09'],
      '10',
      '11',
    ]);
    // The queue is filled on opening without starting playback, so there is no current song and
    // the bar stays away.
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
    // Keeps the load pending until finishLoad, which separates the tap from the moment the song
    // plays.
    player.holdLoads = true;
    await playRow(2);
    // on a slow network the rows show the tap after a moment, while the song still loads
    await act(async () => clock.advance(SHOWN_WAIT_MS));
    expect(markedRow()).toBe(2);
    expect(server.of('addPlayNum')).toHaveLength(0);
    await act(async () => {
      player.finishLoad();
      await flush();
    });
    expect(server.of('addPlayNum').map((r) => r.query)).toEqual([SONG_IDS[2]]);
  });

  it('a tap gives the player its song first; the rows rebuild once it sounds, so they do not hold up its start', async () => {
    await openDetail();
    player.holdLoads = true;
    // Counted before the tap, so loads made while opening the page do not enter the comparison.
    const before = player.loads.length;
    await playRow(2);
    expect(player.loads.slice(before)).toHaveLength(1);
    // markedRow is a findIndex, so -1 means that no row carries the mark yet, although the player
    // already has its load.
    expect(markedRow()).toBe(-1);
    expect(bar()).toBeNull();
    await act(async () => {
      player.finishLoad();
      await flush();
    });
    expect(markedRow()).toBe(2);
    expect(playing()).toBe(SONG_IDS[2]);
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
    // A position other than zero is what makes a restart visible: a song begun again would not
    // stand at 4000 at the end.
    player.elapse(4000);
    // The search stays within the row because the bottom bar has a button with the same label.
    await act(async () => void fireEvent.click(within(rows()[1]!).getByRole('button', { name: '暂停' })));
    await settle();
    await act(async () => void fireEvent.click(within(rows()[1]!).getByRole('button', { name: '播放' })));
    await settle();
    // The log was emptied after the first play, so this one entry is the resume; a recorded stop
    // or second play would break the equality.
    expect(calls).toEqual(['play']);
    expect(player.position$.value).toBe(4000);
  });
});
