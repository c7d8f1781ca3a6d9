/*
 * Checks that the scene screen and the audio handler's queue stay in step while a scene runs: on
 * skips, deletions, added songs and background changes. The tests act through `handler` or fire on
 * the app-wide bus the events that the sheets and the song choice would fire, with the server's
 * next answer set beforehand. A separate `HomeDetailViewModel` stands in for a sheet's own model,
 * because a deletion event carries that model and its current row along. Results are read from the
 * handler's queue and state, the screen's view model and the events seen on the bus.
 */
import { act } from '@testing-library/react';
import { flushMicrotasks } from '../../../test/support/baseKit';
import { HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import { HomePlayDeleteEventMessage, HomePlaylistEventMessage, ScrollEventMessage } from '../../utils/events';
import { img } from '../../utils/images';
import { spUtils } from '../../utils/SpUtils';
import { HomeDetailViewModel } from '../../viewmodel/home/HomeDetailViewModel';
import { song } from '../../../test/audio/handlerFixture';
import { entry, sceneReply, transportError } from '../../../test/support/sceneKit';
import {
  advance,
  fakes,
  handler,
  openScene,
  player,
  server,
  setUpSceneScreen,
  startAt2111,
} from '../../../test/support/sceneScreenKit';

setUpSceneScreen();

describe('following the queue', () => {
  // Records from the moment it is called, so calling it after the start keeps the first song's
  // index out of the list.
  function followed(): number[] {
    const seen: number[] = [];
    spUtils.eventBus.on(HomePlaylistEventMessage, (e) => seen.push(e.queueIndex));
    return seen;
  }

  it('takes over each new queue index, announces it once, and shows its song', async () => {
    const { vm } = await openScene();
    await startAt2111();
    await advance(0);
    const seen = followed();
    await act(async () => {
      await handler.skipToNext();
    });
    await advance(0);
    expect(seen).toEqual([1]);
    expect([vm.queueIndex, vm.currentSong?.id]).toEqual([1, 12]);
    // Pausing and playing change the playback state but not the queue index, so no second
    // announcement may follow.
    await act(async () => {
      await handler.pause();
      await handler.play();
    });
    await advance(0);
    expect(seen).toEqual([1]);
  });

  it('after a deletion of the playing song, the song that now plays at the same index becomes current', async () => {
    const { vm } = await openScene();
    await startAt2111();
    await advance(0);
    expect(vm.currentSong?.id).toBe(11);
    const seen = followed();
    const sheet = new HomeDetailViewModel();
    sheet.typeId = 3;
    // `deleteRow` in the sheets leaves -1 when the deleted row was the current one. The reply must
    // be set before the event fires, since the event is what starts the reload.
    sheet.queueIndex = -1;
    server.sceneAnswers = [sceneReply([entry(2, 12), entry(3, 13)])];
    await act(async () => {
      spUtils.eventBus.fire(new HomePlayDeleteEventMessage(sheet));
      await flushMicrotasks(10);
    });
    await advance(0);
    await advance(0);
    expect(handler.queue.value.map((i) => i.id)).toEqual(['12', '13']);
    expect(handler.playbackState.value.playing).toBe(true);
    expect([vm.queueIndex, vm.currentSong?.id]).toEqual([0, 12]);
    // The index was 0 before the deletion and is 0 again after it, yet the song went from 11 to
    // 12. The announcement must still come, so comparing indexes alone would not be enough to
    // follow the queue.
    expect(seen).toEqual([0]);
    expect(sheet.songs.map((s) => s.id)).toEqual([12, 13]);
  });

  it("plays on from the sheet's current row after a deletion above it", async () => {
    const { vm } = await openScene();
    await startAt2111();
    const sheet = new HomeDetailViewModel();
    sheet.typeId = 3;
    // This is the state `deleteRow` leaves when row 1 is deleted while row 2 is current: 1 is
    // below 2, so the index drops to 1. In the reply, row 1 is song 13. The screen itself was
    // still on the first song, so the sheet's row decides what plays.
    sheet.queueIndex = 1;
    server.sceneAnswers = [sceneReply([entry(1, 11), entry(3, 13)])];
    await act(async () => {
      spUtils.eventBus.fire(new HomePlayDeleteEventMessage(sheet));
      await flushMicrotasks(10);
    });
    await advance(0);
    await advance(0);
    expect(handler.playbackState.value.queueIndex).toBe(1);
    expect(vm.currentSong?.id).toBe(13);
  });

  it('deleting the last song stops and clears; nothing plays again', async () => {
    const { vm } = await openScene({ entries: [entry(1, 11)] });
    await startAt2111();
    const sheet = new HomeDetailViewModel();
    sheet.typeId = 3;
    sheet.queueIndex = -1;
    server.sceneAnswers = [sceneReply([])];
    // Empties the call log, so the `play` from the start of the scene cannot be mistaken for one
    // after the deletion.
    player.calls.length = 0;
    await act(async () => {
      spUtils.eventBus.fire(new HomePlayDeleteEventMessage(sheet));
      await flushMicrotasks(10);
    });
    await advance(1000);
    expect(player.calls).not.toContain('play');
    expect(handler.playbackState.value.playing).toBe(false);
    expect(handler.queue.value).toEqual([]);
    expect([vm.queueIndex, vm.currentSong]).toEqual([-1, null]);
    // The sheet's list redraws when `count` changes, so this one step is what lets an emptied list
    // show its empty view.
    expect(sheet.count).toBe(1);
  });

  it('a failed reload after a deletion changes nothing', async () => {
    const { vm } = await openScene();
    await startAt2111();
    const sheet = new HomeDetailViewModel();
    sheet.queueIndex = -1;
    server.sceneAnswers = [transportError];
    player.calls.length = 0;
    await act(async () => {
      spUtils.eventBus.fire(new HomePlayDeleteEventMessage(sheet));
      await flushMicrotasks(10);
    });
    await advance(1000);
    // No player call of any kind is allowed here, not even a stop: until a new list has arrived,
    // the old queue of three and its current song stay in force.
    expect(player.calls).toEqual([]);
    expect(handler.queue.value).toHaveLength(3);
    expect(vm.currentSong?.id).toBe(11);
  });

  it('songs added while the scene runs become the queue; the scene and its end time go on', async () => {
    const { vm } = await openScene();
    await startAt2111();
    server.sceneAnswers = [sceneReply([entry(1, 11), entry(2, 12), entry(3, 13), entry(4, 14)])];
    await act(async () => {
      // The event is the added song itself, the same kind of event that makes the add-songs sheet
      // re-count.
      spUtils.eventBus.fire(song(14));
      await flushMicrotasks(10);
    });
    expect(handler.queue.value.map((i) => i.id)).toEqual(['11', '12', '13', '14']);
    expect(vm.started).toBe(true);
    // The end is still 21:11, so taking over a longer queue must not start the scene's time again.
    await advance(new Date(2024, 5, 1, 21, 11, 0).getTime() - fakes.clock.now());
    expect(vm.ended).toBe(true);
  });
});

describe('backgrounds', () => {
  const picture = (n: number) => new HomeBgImageDataBean(1, null, `http://media.test/bg${n}.svg`, null);

  it("without backgrounds the scene's own picture shows; with two, the page moves on every 5 s and back", async () => {
    const { vm } = await openScene();
    const shown = () => [...document.querySelectorAll('.scene__background img')].map((i) => i.getAttribute('src'));
    expect(shown()).toEqual([img('images/icon_home_detail_bg.png')]);
    // The pictures go on the second song, so they can only show once the skip has made it current;
    // until then the scene keeps its own picture.
    vm.songs[1]!.backgroundList = [picture(1), picture(2)];
    await startAt2111();
    const pages: number[] = [];
    spUtils.eventBus.on(ScrollEventMessage, (e) => pages.push(e.index));
    await act(async () => {
      await handler.skipToNext();
    });
    await advance(0);
    expect(vm.backgrounds).toHaveLength(2);
    expect(shown()).toContain('http://media.test/bg1.svg');
    // The steps add up to 11 s. Page moves are due at 5 s and 10 s, the first to page 1 and the
    // second back round to 0, and the next at 15 s is not reached, which gives exactly two events.
    await advance(5000);
    await advance(1000);
    await advance(4000);
    await advance(1000);
    expect(pages).toEqual([1, 0]);
  });
});
