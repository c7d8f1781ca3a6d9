/*
 * Drives the scene page and its two sheets, the play list and the song adding, through a real
 * audio handler and a fake scene server. A test opens the scene, starts playback if it needs to,
 * opens a sheet and then drags, taps or deletes rows. It compares four things that must agree: the
 * rows' order, the mark on the playing song, the handler's state and the requests the server
 * recorded. Song and entry ids differ by 10, so mixing them up shows. Replies and timers take
 * effect only inside `run`, so it follows nearly every action.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeHandler } from '../../../test/audio/handlerFixture';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { entry, FakeSceneModel, sceneReply } from '../../../test/support/sceneKit';
import { refused } from '../../../test/support/homeModelFixture';
import { navigatorKey, NavigatorView } from '../../base/navigator';
import { AppNavigator } from '../../base/navigatorStore';
import { getIt } from '../../base/serviceLocator';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { HomeModel } from '../../model/HomeModel';
import { installFakes, resetServices, type PlatformFakes } from '../../platform/registry';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../utils/audio/AudioPlayerHandlerImpl';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { HomeChooseSongViewModel } from '../../viewmodel/home/HomeChooseSongViewModel';
import { HomeDetailViewModel } from '../../viewmodel/home/HomeDetailViewModel';
import { HomeDetailView } from './HomeDetailView';
import { flush, nextTask } from '../../../test/support/waits';

// jsdom lays nothing out: each row of a list stands 50 px below the one before.
const ROW_PX = 50;
let fakes: PlatformFakes;
let handler: AudioPlayerHandlerImpl;
let server: FakeSceneModel;
let navigator: AppNavigator;

/** The scene's list on the server: entries 11… of songs 1… */
const scene = (n: number, skip: number[] = []) =>
  Array.from({ length: n }, (_, k) => entry(11 + k, 1 + k)).filter((e) => !skip.includes(e.musicId));

beforeEach(async () => {
  fakes = installFakes();
  // the ring player made when its module loaded unlocks a real element at the first key press
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  // The drag needs positions to find the neighbouring row. Anything inside a row reports that
  // row's box, for example index 2 gives top 100 and bottom 150. Everything else is a box of 1000
  // px at the top, large enough to hold all the rows.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const index = Number(this.closest('[data-index]')?.getAttribute('data-index') ?? -1);
    const top = index < 0 ? 0 : index * ROW_PX;
    const height = index < 0 ? 1000 : ROW_PX;
    return { x: 0, y: top, top, left: 0, width: 300, height, right: 300, bottom: top + height, toJSON() {} };
  });
  handler = (await makeHandler()).handler;
  setAudioHandler(handler);
  server = new FakeSceneModel();
  getIt.reset();
  // Every lookup of the model ends at this test's one server, so the requests can be read from it
  // whichever view model sent them.
  getIt.registerFactory(HomeModel, () => server.model);
  getIt.registerFactory(HomeDetailViewModel, () => new HomeDetailViewModel());
  SpUtils.resetForTest();
  spUtils.connectionStatus = 'wifi';
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  getIt.reset();
  SpUtils.resetForTest();
  // The key is global, so it is cleared here to keep one test's navigator from being found by the
  // next.
  navigatorKey.currentState = null;
  resetServices();
});

/** Lets replies, bus events, the follower's deferred steps and the player run. */
async function run(ms = 1) {
  // One round is not enough, because a reply can schedule a further step that needs the clock
  // again. The time therefore passes three times: `run()` moves the clock 3 ms and `run(1000)`
  // moves it 3 s.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      fakes.clock.advance(ms);
      await flush();
    });
  }
}

async function openScene(entries = scene(5)) {
  // Set before the page mounts, so the load that happens during this function finds its answer.
  server.sceneAnswers = [sceneReply(entries)];
  navigator = new AppNavigator(<HomeDetailView name="助眠" typeId={3} banner="http://media.test/b.svg" />);
  // The same navigator is rendered and published under the global key, so routes pushed either way
  // land in one stack.
  navigatorKey.currentState = navigator;
  render(<NavigatorView navigator={navigator} />);
  await run();
}

async function start() {
  fireEvent.click(screen.getByText('开始助眠'));
  await run();
}

/**
 * One button opens either sheet: in these tests the play list once `start` has run, and the
 * add-songs sheet without it. The lookup throws if the other one came up.
 */
function openSheet(testId: 'play-list-sheet' | 'add-songs-sheet') {
  fireEvent.click(screen.getByText('播放列表'));
  return screen.getByTestId(testId);
}

/**
 * Throws when the sheet has no rows, so tests of an empty list look for its text instead.
 */
const rowsOf = (sheet: HTMLElement) => within(sheet).getAllByTestId('scene-row');
const namesOf = (sheet: HTMLElement) => rowsOf(sheet).map((r) => r.querySelector('.scene-row__name')!.textContent);
/**
 * Returns a list and not a single name, so a missing mark or a second one fails the comparison
 * too.
 */
const markedOf = (sheet: HTMLElement) =>
  rowsOf(sheet)
    .filter((r) => within(r).queryByAltText('正在播放'))
    .map((r) => r.querySelector('.scene-row__name')!.textContent);
/**
 * Builds the same text as a row's name, so player and rows compare directly. With no current item
 * it gives "song undefined", which matches no row.
 */
const playing = () => `song ${handler.mediaItem.value?.id}`;

// The keyboard sensor starts listening for moves one task after the lift.
async function drag(sheet: HTMLElement, from: number, steps: number) {
  // Lifts the row with Space, moves it one place for each arrow key and drops it with Space. A
  // negative `steps` moves up. The row is looked up by its index before the drag.
  const row = sheet.querySelector<HTMLElement>(`[data-index="${from}"]`)!;
  act(() => row.focus());
  await act(async () => void fireEvent.keyDown(row, { code: 'Space' }));
  await nextTask();
  for (let i = 0; i < Math.abs(steps); i++) {
    const code = steps > 0 ? 'ArrowDown' : 'ArrowUp';
    // Each key press has its own `act`, so the row has settled in its new place before the next
    // one. The key goes to whatever holds the focus at that moment.
    await act(async () => void fireEvent.keyDown(document.activeElement!, { code }));
  }
  await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'Space' }));
}

describe('the play-list sheet after a drag', () => {
  // The order after `drag(sheet, 0, 3)`: song 1 leaves row 0 and passes songs 2, 3 and 4. Row
  // numbers and song numbers now differ on the first four rows.
  const dragged = ['song 2', 'song 3', 'song 4', 'song 1', 'song 5'];

  it('shows the dragged order with the mark on the song that plays; the follower moves the mark', async () => {
    await openScene();
    await start();
    const sheet = openSheet('play-list-sheet');
    await drag(sheet, 0, 3);
    expect(namesOf(sheet)).toEqual(dragged);
    expect(playing()).toBe('song 1');
    expect(markedOf(sheet)).toEqual(['song 1']);

    // Song 5 stands below song 1 on the sheet, yet the next song is song 2. The drag changes the
    // sheet's order and not the order the player follows, so a row's position must not be used as
    // a position in the queue.
    await act(async () => void handler.skipToNext());
    await run();
    expect(playing()).toBe('song 2');
    expect(markedOf(sheet)).toEqual(['song 2']);
  });

  it.each([0, 1, 2, 3, 4])("a tap on row %i plays that row's song and marks it", async (k) => {
    await openScene();
    await start();
    const sheet = openSheet('play-list-sheet');
    await drag(sheet, 0, 3);
    const name = dragged[k]!;
    // Row 0 now shows song 2. Code that took the row number as an index into the old order would
    // play song 1 instead.
    fireEvent.click(rowsOf(sheet)[k]!);
    await run();
    expect(playing()).toBe(name === 'song 1' ? 'song 1' : name);
    expect(markedOf(sheet)).toEqual([name]);
    // one play counted, except for the marked row, whose tap does nothing
    expect(server.played).toEqual(name === 'song 1' ? [] : [Number(name.slice(5))]);
  });

  it.each([0, 1, 2, 3, 4])("deleting row %i deletes that row's scene entry", async (k) => {
    await openScene();
    await start();
    const sheet = openSheet('play-list-sheet');
    await drag(sheet, 0, 3);
    fireEvent.click(within(rowsOf(sheet)[k]!).getByRole('button', { name: `删除${dragged[k]}` }));
    // The request carries the entry's id, not the song's: row 0 shows song 2, so entry 12 is
    // expected. It is checked without a `run`, so the click itself must send the request.
    expect(server.deleted).toEqual([10 + Number(dragged[k]!.slice(5))]);
  });

  it('in shuffled order a tap still plays its own row', async () => {
    await openScene();
    await start();
    await act(async () => {
      await handler.setRepeatMode('none');
      await handler.setShuffleMode('all');
    });
    await run();
    const sheet = openSheet('play-list-sheet');
    await drag(sheet, 4, -4);
    expect(namesOf(sheet)).toEqual(['song 5', 'song 1', 'song 2', 'song 3', 'song 4']);
    // In the dragged order these rows are songs 4, 2 and 5, so each tap asks for a different song
    // from the tap before. The name is read again each time, just before the tap.
    for (const k of [4, 2, 0]) {
      const name = namesOf(sheet)[k]!;
      fireEvent.click(rowsOf(sheet)[k]!);
      await run();
      expect(playing()).toBe(name);
      expect(markedOf(sheet)).toEqual([name]);
    }
  });
});

describe('deleting from the play-list sheet', () => {
  /** Scene of 5, song 3 playing; the sheet deletes `song` and the server then lists the rest. */
  async function deleteWhileSong3Plays(deleted: number) {
    await openScene();
    await start();
    const sheet = openSheet('play-list-sheet');
    // Nothing has been dragged here, so row 2 is song 3.
    fireEvent.click(rowsOf(sheet)[2]!);
    await run();
    expect(playing()).toBe('song 3');
    // Must be in place before the delete, since a successful delete loads the scene again. With
    // `deleted` 1 the reply lists songs 2 to 5.
    server.sceneAnswers = [sceneReply(scene(5, [deleted]))];
    fireEvent.click(within(sheet).getByRole('button', { name: `删除song ${deleted}` }));
    await run();
    return sheet;
  }

  it.each([
    { what: 'a row before the playing one', deleted: 1, plays: 'song 3', marked: ['song 3'] },
    { what: 'a row after the playing one', deleted: 5, plays: 'song 3', marked: ['song 3'] },
  ])('$what: the same song plays on and stays marked', async ({ deleted, plays, marked }) => {
    const sheet = await deleteWhileSong3Plays(deleted);
    expect(namesOf(sheet)).not.toContain(`song ${deleted}`);
    // Queue items carry the song's id as a string, hence the conversion.
    expect(handler.queue.value.map((i) => i.id)).not.toContain(String(deleted));
    expect(playing()).toBe(plays);
    // Deleting song 1 moves song 3 from row 2 to row 1. A mark held by position would now sit on
    // song 4.
    expect(markedOf(sheet)).toEqual(marked);
    expect(handler.playbackState.value.playing).toBe(true);
  });

  it('the playing row: the list plays on, and the mark follows what the follower reports', async () => {
    const sheet = await deleteWhileSong3Plays(3);
    expect(namesOf(sheet)).toEqual(['song 1', 'song 2', 'song 4', 'song 5']);
    expect(handler.playbackState.value.playing).toBe(true);
    // Does not fix which song comes next, only that the mark and the player name the same one.
    expect(markedOf(sheet)).toEqual([playing()]);
  });

  it('refused by the server: its message, and nothing stops, moves or reloads', async () => {
    await openScene();
    await start();
    const sheet = openSheet('play-list-sheet');
    fireEvent.click(rowsOf(sheet)[2]!);
    await run();
    server.deleteAnswers = [refused('删除失败')];
    // Counted before the delete, so that an unchanged count afterwards proves the refusal caused
    // no reload.
    const loads = server.sceneQueries.length;
    fireEvent.click(within(sheet).getByRole('button', { name: '删除song 1' }));
    await run();
    expect(fakes.toast.messages).toEqual(['删除失败']);
    expect(server.sceneQueries).toHaveLength(loads);
    expect(namesOf(sheet)).toEqual(['song 1', 'song 2', 'song 3', 'song 4', 'song 5']);
    expect(playing()).toBe('song 3');
    expect(handler.playbackState.value.playing).toBe(true);
    expect(markedOf(sheet)).toEqual(['song 3']);
  });

  it('the last song: playback stops and the queue empties, nothing plays the deleted song again', async () => {
    await openScene(scene(1));
    await start();
    const sheet = openSheet('play-list-sheet');
    server.sceneAnswers = [sceneReply([])];
    fireEvent.click(within(sheet).getByRole('button', { name: '删除song 1' }));
    // Lets 3 s of fake time pass, enough for a delayed restart of the deleted song to show up if
    // one were pending.
    await run(1000);
    expect(handler.playbackState.value.playing).toBe(false);
    expect(handler.queue.value).toEqual([]);
    expect(within(sheet).getByText('这里，空空的~')).toBeInTheDocument();
  });
});

describe('the add-songs sheet', () => {
  it('opens on an empty scene with "这里，空空的~"; "添加歌曲" pushes the song choice over it', async () => {
    await openScene([]);
    const sheet = openSheet('add-songs-sheet');
    expect(within(sheet).getByText('这里，空空的~')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByText('添加歌曲'));
    // The first route is the scene page, which has no name. The sheet stays in the stack below the
    // song choice, so going back returns to it.
    expect(navigator.routes.map((r) => r.name)).toEqual([undefined, 'sceneAddSongs', 'chooseSong']);
  });

  it.each(pressKeys)('"添加歌曲" is reached by Tab and pushes the song choice on %s', async (key) => {
    await openScene([]);
    getIt.registerFactory(HomeChooseSongViewModel, () => new HomeChooseSongViewModel());
    const sheet = openSheet('add-songs-sheet');
    await pressFromKeyboard(within(sheet).getByText('添加歌曲'), key);
    expect(navigator.routes.map((r) => r.name)).toEqual([undefined, 'sceneAddSongs', 'chooseSong']);
  });

  it("a row's play button plays that row, its pause button pauses", async () => {
    await openScene();
    const sheet = openSheet('add-songs-sheet');
    // Moves song 4 up to row 2, which is why its pause button is looked for there. `start` was not
    // called, so the row's own button has to begin the playback.
    await drag(sheet, 0, 3);
    fireEvent.click(within(sheet).getByRole('button', { name: '播放song 4' }));
    await run();
    expect(playing()).toBe('song 4');
    fireEvent.click(within(rowsOf(sheet)[2]!).getByRole('button', { name: '暂停' }));
    await run();
    expect(handler.playbackState.value.playing).toBe(false);
    // One entry for the play and none for the pause.
    expect(server.played).toEqual([4]);
  });

  it('shows the added songs 1 s after the songs-added event; a re-count after closing does nothing', async () => {
    await openScene(scene(2));
    const sheet = openSheet('add-songs-sheet');
    server.sceneAnswers = [sceneReply(scene(3))];
    spUtils.eventBus.fire(new DiscoveryListSongItemBean('', 0, 3, 0, 0, '', '', '', 0, 0, '3', '', '', '', [], 0));
    // Passes only 3 ms, well short of the delay, so the old two rows must still be there although
    // the server already has three.
    await run();
    expect(namesOf(sheet)).toEqual(['song 1', 'song 2']);
    await run(1000);
    expect(namesOf(sheet)).toEqual(['song 1', 'song 2', 'song 3']);

    spUtils.eventBus.fire(new DiscoveryListSongItemBean('', 0, 3, 0, 0, '', '', '', 0, 0, '3', '', '', '', [], 0));
    await run();
    // Closes the sheet while the second event's re-count is still waiting. The 3 s that follow go
    // past its time, and the empty error list shows that nothing failed on the closed sheet.
    act(() => void navigator.maybePop());
    await run(1000);
    expect(screen.queryByTestId('add-songs-sheet')).toBeNull();
    expect(fakes.errorReport.errors).toEqual([]);
  });
});
