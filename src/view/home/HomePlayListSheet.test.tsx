/*
 * Tests the play list sheet through the DOM, opened over a plain page, with the server's replies
 * held until a test gives them. Each test builds a fresh platform, server and service registry,
 * then opens the sheet on an array of songs it keeps hold of. Because the sheet works on that same
 * array, a test can check both the rows on screen and what the page underneath is left with. Taps
 * are followed through the event bus, moves through keyboard drags and the log, and deletes
 * through requests answered by hand, sometimes after the list has moved or the sheet has closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { getIt } from '../../base/serviceLocator';
import {
  installTestPlatform,
  renderInNavigator,
  type RenderedApp,
  type TestPlatform,
} from '../../../test/support/baseKit';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { HomeModel } from '../../model/HomeModel';
import { HomePlayViewModel } from '../../viewmodel/home/HomePlayViewModel';
import { PlaylistEventMessage } from '../../utils/events';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { HomePlayListSheet, rowNumberText, showPlayListBottomSheet } from './HomePlayListSheet';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { lost, ok, refused, SheetServer, signInAgain, songOf } from '../../../test/support/playSheetsKit';
import { flush, nextTask } from '../../../test/support/waits';

// Replaces the sign-in screen with a fixed text, which the code -1 test waits for.
vi.mock('../login/LoginView', () => ({ LoginView: () => <div>sign-in screen</div> }));

// jsdom lays nothing out: each row of the reorderable list stands 50 px below the one before.
let rects: ReturnType<typeof vi.spyOn>;
let platform: TestPlatform;
let server: SheetServer;
beforeEach(() => {
  platform = installTestPlatform();
  SpUtils.resetForTest();
  server = new SheetServer();
  getIt.reset();
  // The factory reads `server` when a model is asked for, so it hands out a model of the current
  // test's server.
  getIt.registerFactory(HomeModel, () => server.model());
  // An element inside a row reports its row's box: index 2 gives top 100 and bottom 150. Anything
  // outside the rows falls back to index -1 and gets a box 1000 px high at the top. It has to be a
  // `function`, since an arrow would not receive the element as `this`.
  rects = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const index = Number(this.closest('[data-index]')?.getAttribute('data-index') ?? -1);
    const top = index < 0 ? 0 : index * 50;
    const height = index < 0 ? 1000 : 50;
    return { x: 0, y: top, top, left: 0, width: 300, height, right: 300, bottom: top + height, toJSON() {} };
  });
});
afterEach(() => {
  // The spy sits on the shared `Element.prototype`, so it would carry over into the next test if
  // left in place.
  rects.mockRestore();
  platform.restore();
});

interface Opened extends RenderedApp {
  vm: HomePlayViewModel;
  list: DiscoveryListSongItemBean[];
  guard: { sheetReady: boolean };
  events: number[];
}

/** The play screen's list and the sheet opened over a page, as the play screen opens it. */
async function openSheet(list: DiscoveryListSongItemBean[], fromList = false): Promise<Opened> {
  const app = renderInNavigator(<div>play screen</div>);
  const guard = { sheetReady: true };
  // Assigned inside `makeViewModel`, so it holds a value only once the sheet has asked for its
  // view model.
  let vm!: HomePlayViewModel;
  const events: number[] = [];
  // Subscribed before the sheet opens, so no announcement can be missed.
  spUtils.eventBus.on(PlaylistEventMessage, (e) => events.push(e.index));
  act(() =>
    showPlayListBottomSheet({
      context: app.navigator.context,
      screen: guard,
      screenViewModel: {
        fromList,
        gequList: list,
        selectedSong: undefined,
        currentIndex: 0,
        // Calls back at once, as if the list were already loaded.
        getGequData: (callback) => callback(),
      },
      makeViewModel: () => {
        vm = new HomePlayViewModel();
        vm.context = app.navigator.context;
        vm.init();
        return vm;
      },
    }),
  );
  await screen.findByText('播放列表');
  return { ...app, vm, list, guard, events };
}

/**
 * Looked up again at each use, and limited to the dialog so that the page below cannot match.
 * Throws when the sheet is closed.
 */
const sheet = () => within(screen.getByRole('dialog', { name: '播放列表' }));
/**
 * Reads number and name as plain text in DOM order, such as "01 歌 1"; without rows it gives an
 * empty array.
 */
const rowTexts = () =>
  [...document.querySelectorAll('.play-list-sheet__row')].map(
    (r) =>
      `${r.querySelector('.play-list-sheet__number')?.textContent} ${r.querySelector('.play-list-sheet__name')?.textContent}`,
  );
/**
 * Throws when two rows share the name, so a test with duplicate songs has to pick a unique one.
 */
const row = (name: string) => sheet().getByRole('button', { name }) as HTMLElement;
const deleteButton = (name: string) => within(row(name)).getByRole('button', { name: '删除' });

/** Drags a row by keyboard (as a long press and a drag would): lift, `steps` rows down (up when < 0), drop. */
async function drag(name: string, steps: number) {
  // The keys go to the wrapper carrying `data-index`, not to the row's button inside it.
  const handle = row(name).closest('[data-index]') as HTMLElement;
  act(() => handle.focus());
  await act(async () => void fireEvent.keyDown(handle, { code: 'Space' }));
  await nextTask();
  // The sign picks the key and the size the number of presses: -2 sends ArrowUp twice. Each press
  // has its own `act`, so the list has rendered before the next one, and the focused element is
  // read anew each time.
  for (let i = 0; i < Math.abs(steps); i++) {
    await act(
      async () => void fireEvent.keyDown(document.activeElement!, { code: steps > 0 ? 'ArrowDown' : 'ArrowUp' }),
    );
  }
  await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'Space' }));
}

describe('rows', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('row %i is numbered %s', (index, text) => {
    // The number is the index plus one, padded to two digits and never cut: 8 gives "09", 99 gives
    // "100".
    expect(rowNumberText(index)).toBe(text);
  });

  it('shows each song with its number, the playing mark on the selected row only, and names as text', async () => {
    const list = [songOf(1), songOf(2, { selected: true, name: '<i>雨</i>' }), songOf(3)];
    await openSheet(list);
    expect(rowTexts()).toEqual(['01 歌 1', '02 <i>雨</i>', '03 歌 3']);
    // Had the name been inserted as markup, an `i` element would exist here.
    expect(document.querySelector('.play-list-sheet i')).toBeNull();
    const marks = [...document.querySelectorAll('.play-list-sheet__row')].map((r) =>
      [...r.querySelectorAll('img')].some((i) => i.getAttribute('src')?.includes('icon_playing')),
    );
    expect(marks).toEqual([false, true, false]);
  });

  it('an empty list shows the empty state and no rows', async () => {
    await openSheet([]);
    expect(sheet().getByText('这里，空空的~')).toBeInTheDocument();
    expect(rowTexts()).toEqual([]);
  });

  it.each([
    [false, 3],
    [true, 0],
  ])('with fromList %s the rows have %i delete buttons', async (fromList, count) => {
    await openSheet([songOf(1), songOf(2), songOf(3)], fromList);
    expect(sheet().queryAllByRole('button', { name: '删除' })).toHaveLength(count);
  });

  it('a tap marks the row and announces its index; a tap on the marked row does nothing', async () => {
    const { list, events, vm } = await openSheet([songOf(1, { selected: true }), songOf(2), songOf(3)]);
    act(() => row('歌 3').click());
    await flush();
    expect(list.map((s) => s.selected)).toEqual([false, false, true]);
    expect(events).toEqual([2]);
    // The second tap must neither announce again nor raise the counter that makes the sheet
    // rebuild.
    const count = vm.gequCount;
    act(() => row('歌 3').click());
    await flush();
    expect(events).toEqual([2]);
    expect(vm.gequCount).toBe(count);
  });

  it.each(pressKeys)('a row is reached by Tab and played on %s, without being lifted', async (key) => {
    const { list, events } = await openSheet([songOf(1, { selected: true }), songOf(2), songOf(3)]);
    await pressFromKeyboard(row('歌 3'), key);
    await flush();
    expect(events).toEqual([2]);
    expect(list.map((s) => s.selected)).toEqual([false, false, true]);
    // Space is also the key that lifts a row in `drag`, so the unchanged order matters here.
    expect(rowTexts()).toEqual(['01 歌 1', '02 歌 2', '03 歌 3']);
  });

  // `newIndex` counts places before the row is taken out. Moving index 1 down by one ends at index
  // 2 but logs 3, the old index of the row it now precedes; moving up needs no such shift, so 2 to
  // 0 logs 0.
  it.each([
    ['down', '歌 2', 1, ['歌 1', '歌 3', '歌 2', '歌 4'], 'oldIndex=1 newIndex=3'],
    ['up', '歌 3', -2, ['歌 3', '歌 1', '歌 2', '歌 4'], 'oldIndex=2 newIndex=0'],
  ])(
    'a row moved %s logs its old index and the place it was dropped before',
    async (_way, name, steps, order, line) => {
      await openSheet([songOf(1), songOf(2), songOf(3), songOf(4)]);
      await drag(name, steps);
      // Drops the two digits and the space in front of the name.
      expect(rowTexts().map((t) => t.slice(3))).toEqual(order);
      expect(platform.log.lines.filter((l) => l.startsWith('oldIndex='))).toEqual([line]);
    },
  );

  it('a moved row is the same element, renumbered: rows are keyed by their song, not their number', async () => {
    // Song 1 appears twice, so the row keys also have to cope with a repeated song.
    await openSheet([songOf(1), songOf(2), songOf(3), songOf(1)]);
    const moved = row('歌 2').closest('[data-index]');
    await drag('歌 2', 1);
    expect(rowTexts()).toEqual(['01 歌 1', '02 歌 3', '03 歌 2', '04 歌 1']);
    // Compares DOM identity: with keys taken from the position, the element would have stayed in
    // place and been given another song's text.
    expect(row('歌 2').closest('[data-index]')).toBe(moved);
  });

  it('"取消" closes the sheet; a tap outside it does not', async () => {
    const { navigator } = await openSheet([songOf(1)]);
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(screen.getByText('播放列表')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '取消' }).click());
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('deleting a listening record', () => {
  // Builds new songs on each call, because deleting changes the array. Record ids differ from song
  // ids, so sending 2 instead of 502 would fail.
  const list3 = () => [songOf(1, { recordId: 501 }), songOf(2, { recordId: 502 }), songOf(3, { recordId: 503 })];

  it('sends the record id; on success the row leaves the play screen’s list', async () => {
    const { list } = await openSheet(list3());
    act(() => deleteButton('歌 2').click());
    expect(server.sent('deletePlay')).toEqual([[[502]]]);
    await act(async () => server.answer('deletePlay', ok('删除成功')));
    expect(rowTexts()).toEqual(['01 歌 1', '02 歌 3']);
    // The array passed in is itself shortened, not a copy held by the sheet.
    expect(list.map((s) => s.id)).toEqual([1, 3]);
  });

  it('deleting the only row leaves the empty state', async () => {
    await openSheet([songOf(1, { recordId: 501 })]);
    act(() => deleteButton('歌 1').click());
    await act(async () => server.answer('deletePlay', ok()));
    expect(sheet().getByText('这里，空空的~')).toBeInTheDocument();
  });

  it.each([
    ['refused', refused],
    ['lost', lost],
  ])('a %s delete keeps the row and says nothing', async (_, reply) => {
    await openSheet(list3());
    act(() => deleteButton('歌 2').click());
    // The row goes only on a successful reply, so both failures leave all three in place.
    await act(async () => server.answer('deletePlay', reply()));
    expect(rowTexts()).toEqual(['01 歌 1', '02 歌 2', '03 歌 3']);
    expect(platform.toast.messages).toEqual([]);
  });

  it('code -1 opens the sign-in screen and keeps the row', async () => {
    await openSheet(list3());
    act(() => deleteButton('歌 2').click());
    await act(async () => server.answer('deletePlay', signInAgain));
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    // The sheet's rows are still in the document along with the sign-in screen.
    expect(rowTexts()).toHaveLength(3);
  });

  it('a song without a listening record sends nothing and stays', async () => {
    await openSheet([songOf(1), songOf(2, { recordId: 502 })]);
    act(() => deleteButton('歌 1').click());
    expect(server.sent('deletePlay')).toEqual([]);
    expect(rowTexts()).toEqual(['01 歌 1', '02 歌 2']);
  });

  it('a reply after the sheet closed still takes the song out of the play screen’s list', async () => {
    const { list } = await openSheet(list3());
    act(() => deleteButton('歌 1').click());
    act(() => screen.getByRole('button', { name: '取消' }).click());
    await act(async () => server.answer('deletePlay', ok()));
    // With the sheet gone there are no rows to read, so the shared array is the evidence.
    expect(list.map((s) => s.id)).toEqual([2, 3]);
  });

  it('a row moved while its delete was out is the one removed', async () => {
    const { list } = await openSheet(list3());
    act(() => deleteButton('歌 1').click());
    // The order is now 2, 3, 1. Removing by the index remembered from the tap, 0, would drop song
    // 2 and leave 3, 1; the expected 2, 3 requires finding the song itself.
    await drag('歌 1', 2);
    await act(async () => server.answer('deletePlay', ok()));
    expect(list.map((s) => s.id)).toEqual([2, 3]);
  });
});

describe('the sheet body alone', () => {
  it('rebuilds when its view model’s counter changes', async () => {
    const vm = new HomePlayViewModel();
    vm.init();
    const app = renderInNavigator(<HomePlayListSheet vm={vm} onClose={() => {}} />);
    expect(app.getByText('这里，空空的~')).toBeInTheDocument();
    // The push changes the array in place, which by itself renders nothing; `changeGequ` is what
    // makes the body read it again.
    vm.gequList.push(songOf(7));
    act(() => vm.changeGequ());
    expect(rowTexts()).toEqual(['01 歌 7']);
  });
});
