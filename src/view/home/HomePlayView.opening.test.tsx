/*
 * Checks both ends of the play screen's life: what it asks of the server, queue and player on the
 * way in, and what it hands back and stops on the way out. The flag `fromList` splits both halves:
 * with it the caller's queue and playback are left alone and closing returns '1', without it the
 * screen builds and plays a queue of its own. Call records are compared whole and in order, so an
 * extra request fails a test as surely as a lacking one.
 */
import { act } from '@testing-library/react';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { ScrollEventMessage, StopVideoEventMessage } from '../../utils/events';
import { spUtils } from '../../utils/SpUtils';
import {
  app,
  button,
  detail,
  fakes,
  handler,
  model,
  open,
  picture,
  player,
  queueIds,
  results,
  routeNames,
  setUpPlayScreen,
  shownName,
  song,
  tap,
  vm,
} from '../../../test/support/playScreenKit';
import { settle } from '../../../test/support/waits';
import { BAD_AUDIO_TEXT, PAGE_STEP_MS, type HomePlayViewProps } from './HomePlayView';

setUpPlayScreen();

describe('opening', () => {
  // The columns are the title, the props, the server calls in order, the queue's song ids and the
  // toasts. The props come from a function, so the records are built inside the test that uses
  // them.
  it.each<
    [string, () => Partial<HomePlayViewProps> & { song: DiscoveryListSongItemBean }, string[], number[], string[]]
  >([
    [
      'from a song tile: the handler is stopped, the shown song first, then the recent songs, played and counted',
      () => ({ song: song(7) }),
      ['detail 7', 'recent', 'count 7'],
      [7, 1, 2],
      [],
    ],
    [
      'with a picture for an audio address: the toast, and it still opens',
      () => ({ song: song(7, { audio: 'https://media.example/7.png' }) }),
      ['detail 7', 'recent', 'count 7'],
      [7, 1, 2],
      [BAD_AUDIO_TEXT],
    ],
    [
      'from a deep link: no address check, the detail fills the record before the queue',
      () => ({ song: song(7, { audio: '', name: '' }), musicId: 7 }),
      ['detail 7', 'recent', 'count 7'],
      [7, 1, 2],
      [],
    ],
    [
      "with the caller's queue: nothing stopped, requested, played or counted",
      () => ({ song: song(2), songs: [song(1), song(2), song(3)], fromList: true }),
      ['detail 2'],
      [9],
      [],
    ],
  ])('%s', async (_name, props, calls, queue, toasts) => {
    // Song 7 is among the recent songs too, yet the expected queue 7, 1, 2 holds it once.
    model.recent = () => [song(1), song(7), song(2)];
    // what the caller left in the queue
    await act(() => handler.refreshMediaLibrary([song(9)]));
    // Drops what filling the queue sent to the player, so a "stop" found below comes from the
    // opening.
    player.calls.length = 0;
    const given = props();
    await open(given);
    // Gives steps that wait on the clock a second to run; without it "nothing played" could just
    // mean "not yet".
    act(() => fakes.clock.advance(1000));
    await settle();
    expect(model.calls).toEqual(calls);
    expect(queueIds()).toEqual(queue);
    expect(fakes.toast.messages).toEqual(toasts);
    expect(player.calls.includes('stop')).toBe(!given.fromList);
    expect(handler.playbackState.value.playing).toBe(!given.fromList);
    expect(shownName()).toBe(given.fromList ? '歌2' : '歌7');
    if (given.fromList) {
      // the caller's records, in a list of the screen's own
      expect(vm.gequList).not.toBe(given.songs);
      expect(vm.gequList[1]).toBe(given.songs![1]);
      // The shown song(2) is another object than the one in the list, so its row 1 has to be found
      // by the song and not by identity.
      expect(vm.currentIndex).toBe(1);
    } else {
      // Two of the rows open with an empty or a picture address, so there the mp3 address can only
      // come from the detail reply.
      expect(handler.queue.value[0]?.extras?.['url']).toBe('https://media.example/7.mp3');
    }
  });

  it("with the caller's flag and no list shows the song alone and plays nothing", async () => {
    await open({ song: song(4), fromList: true });
    act(() => fakes.clock.advance(1000));
    await settle();
    expect(vm.gequList.map((s) => s.id)).toEqual([4]);
    expect(player.calls).not.toContain('play');
    expect(model.calls).toEqual(['detail 4']);
  });

  it('opens in sequential order whatever order was on', async () => {
    void handler.setRepeatMode('one');
    await open({ song: song(7) });
    expect(handler.playbackState.value).toMatchObject({ repeatMode: 'all', shuffleMode: 'none' });
    expect(button('顺序播放')).toBeTruthy();
  });
});

describe('closing', () => {
  it.each<[string, boolean, unknown]>([
    ["with the caller's queue", true, '1'],
    ['from anywhere else', false, undefined],
  ])('%s: back closes with %j and stops the page video', async (_name, fromList, result) => {
    model.backgrounds.set(7, [picture(1), picture(2)]);
    const stops: number[] = [];
    // One step from page 0 is made before closing, so the stop must name page 1 and no further
    // page may be announced.
    const pages: number[] = [];
    spUtils.eventBus.on(StopVideoEventMessage, (e) => stops.push(e.index));
    spUtils.eventBus.on(ScrollEventMessage, (e) => pages.push(e.index));
    await open({ song: song(7), songs: fromList ? [song(7)] : [], fromList });
    await act(async () => fakes.clock.advance(PAGE_STEP_MS));
    await act(async () => fakes.clock.advance(400));
    await settle();
    await tap('返回');
    expect(results).toEqual([result]);
    expect(stops).toEqual([1]);
    // the page step has ended with the screen
    await act(async () => fakes.clock.advance(3 * PAGE_STEP_MS));
    await settle();
    expect(pages).toEqual([1]);
  });

  it('after closing, late replies, steps and timers change nothing', async () => {
    model.recent = () => [song(1)];
    // An empty list, unlike null, makes the model hold its detail replies. The screen is popped
    // while it waits, and the call record must end at "detail 7": neither the recent songs nor the
    // play count are asked for afterwards.
    model.heldDetails = [];
    await open({ song: song(7) });
    await act(async () => app.navigator.pop());
    await settle();
    model.heldDetails[0]!.resolve(detail(7));
    await settle();
    act(() => fakes.clock.advance(60_000));
    await settle();
    expect(model.calls).toEqual(['detail 7']);
    expect(player.calls).not.toContain('play');
    expect(routeNames()).toEqual([undefined]);
  });
});
