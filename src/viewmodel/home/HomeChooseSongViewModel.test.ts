/*
 * Drives the song choice of a scene through paging, marking, the cart, deletions and the
 * confirmation, with each server reply given by hand. Three places hold state that must agree: the
 * `selected` marks on the loaded rows, the view model's cart, and the static `SpUtils.songs`,
 * which stands for what the scene holds. A usual test fills `SpUtils.songs` first, loads a page so
 * that its rows get their marks, acts, answers the open request and flushes the microtasks.
 * Songs-added events are gathered from the shared event bus, since they are how the scene learns
 * that it must reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { song } from '../../../test/audio/handlerFixture';
import { ok, refused, ScriptedHomeModel, signedOut, songPage } from '../../../test/support/homeModelFixture';
import { navigatorKey } from '../../base/navigator';
import { AppNavigator } from '../../base/navigatorStore';
import { flushMicrotasks, installTestPlatform, type TestPlatform } from '../../../test/support/baseKit';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { HomeChooseSongViewModel } from './HomeChooseSongViewModel';

/**
 * The ids run on from `from`, so `songs(21, 10)` is a second page with the ids 21 to 30.
 */
const songs = (from: number, n: number) => Array.from({ length: n }, (_, k) => song(from + k));
/** A scene song as the scene's load makes it: marked, with its entry id. */
const held = (id: number, playId: number | null) => Object.assign(song(id), { playId, selected: true });

let platform: TestPlatform;
let navigator: AppNavigator;
let server: ScriptedHomeModel;
let events: DiscoveryListSongItemBean[];
let cancelEvents: () => void;

function makeViewModel(typeId = 3): HomeChooseSongViewModel {
  const vm = new HomeChooseSongViewModel();
  vm.model = server.model;
  vm.context = navigator.context;
  vm.setContext(navigator.context);
  vm.typeId = typeId;
  return vm;
}

/** Refreshes and answers with `list`. */
async function loaded(vm: HomeChooseSongViewModel, list: DiscoveryListSongItemBean[]) {
  vm.refresh();
  server.answer('getGeQuList', songPage(list));
  await flushMicrotasks();
}

const ids = (list: DiscoveryListSongItemBean[]) => list.map((s) => s.id);
/**
 * This reads the rows and not the cart: the ids come in list order, and a song that is listed
 * twice appears twice.
 */
const marked = (vm: HomeChooseSongViewModel) => vm.songList.filter((s) => s.selected).map((s) => s.id);
const routeNames = () => navigator.routes.map((r) => r.name);

beforeEach(() => {
  platform = installTestPlatform();
  navigator = new AppNavigator('scene', { name: 'sceneDetail' });
  navigatorKey.currentState = navigator;
  server = new ScriptedHomeModel();
  SpUtils.songs = [];
  events = [];
  cancelEvents = (() => {
    // The callback pushes into whatever array `events` names at that moment. A subscription left
    // open after a test would therefore add its events to the next test's array and spoil the
    // counts there.
    const s = spUtils.eventBus.on(DiscoveryListSongItemBean, (e) => events.push(e));
    return () => s.cancel();
  })();
});
afterEach(() => {
  cancelEvents();
  SpUtils.songs = [];
  platform.restore();
});

describe('paging', () => {
  // A page counts as full at 20 songs, and only a full page leaves the footer ready for more. With
  // 19 songs the end is known at once; with exactly 20 it takes one more, empty page to find it.
  it.each([
    { pages: [20], footer: 'idle', asksMore: true },
    { pages: [19], footer: 'noMore', asksMore: false },
    { pages: [20, 0], footer: 'noMore', asksMore: false },
    { pages: [20, 20], footer: 'idle', asksMore: true },
  ])('pages of $pages: footer $footer', async ({ pages, footer, asksMore }) => {
    const vm = makeViewModel(7);
    vm.refresh();
    // The first id of the coming page, so `next - 1` is the number of songs loaded: for pages of
    // 20 and 0 it ends at 21, and 20 rows are expected.
    let next = 1;
    for (const [k, n] of pages.entries()) {
      if (k > 0) vm.loadMore();
      server.answer('getGeQuList', songPage(songs(next, n)));
      next += n;
      await flushMicrotasks();
    }
    expect(vm.songList).toHaveLength(next - 1);
    expect(vm.refreshController.footerState).toBe(footer);
    expect(server.argsOf('getGeQuList').map(([q]) => q)).toEqual(
      pages.map((_, k) => ({ pageNo: k + 1, pageSize: 20, type: 7 })),
    );
    platform.clock.advance(1000); // the footer's rest after a load
    vm.loadMore();
    // Counts requests still without an answer. After a short page `loadMore` gets no ticket from
    // the pager, so nothing is sent.
    expect(server.waiting('getGeQuList')).toBe(asksMore ? 1 : 0);
  });

  // The page number must move on only when a page was received. Page 2 fails here, so the next
  // request asks for page 2 again; moving on to 3 would leave a gap of 20 songs in the list.
  it.each([
    ['a transport error', (s: ScriptedHomeModel) => s.fail('getGeQuList')],
    ['a reply without data', (s: ScriptedHomeModel) => s.answer('getGeQuList', songPage(null))],
  ])('a further page ending in %s keeps the list and asks for the same page again', async (_, end) => {
    const vm = makeViewModel();
    await loaded(vm, songs(1, 20));
    vm.loadMore();
    end(server);
    await flushMicrotasks();
    expect(vm.songList).toHaveLength(20);
    expect(vm.refreshController.footerState).toBe('idle');
    vm.loadMore();
    expect(server.argsOf('getGeQuList').map(([q]) => (q as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
  });

  it('code -1 opens the sign-in screen and ends the refresh; a reply after dispose changes nothing', async () => {
    const vm = makeViewModel();
    vm.refresh();
    // The reply carries three songs along with code -1, so the empty list expected below shows
    // that the code is looked at before the data.
    server.answer('getGeQuList', Object.assign(songPage(songs(1, 3)), { code: -1 }));
    await flushMicrotasks();
    expect(routeNames()).toEqual(['sceneDetail', 'login']);
    expect(vm.refreshController.headerState).toBe('idle');
    expect(vm.songList).toEqual([]);

    vm.refresh();
    vm.dispose();
    server.answer('getGeQuList', songPage(songs(1, 3)));
    await flushMicrotasks();
    expect(vm.songList).toEqual([]);
  });
});

describe('marks and the cart', () => {
  it("marks the scene's songs on every page; they are not in the cart", async () => {
    // Song 2 is on the first page and song 25 on the second, so both marks appear only if marking
    // runs for every page received. The marks come from `SpUtils.songs` alone and put nothing in
    // the cart.
    SpUtils.songs = [held(2, 702), held(25, 725)];
    const vm = makeViewModel();
    await loaded(vm, songs(1, 20));
    vm.loadMore();
    server.answer('getGeQuList', songPage(songs(21, 10)));
    await flushMicrotasks();
    expect(marked(vm)).toEqual([2, 25]);
    expect(vm.selectedSongs).toEqual([]);
  });

  it('a chosen song is still chosen after a refresh, counted once and sent once', async () => {
    const vm = makeViewModel(3);
    await loaded(vm, songs(1, 5));
    expect(vm.choose(vm.getItemData(1)!)).toBe(true);
    expect(vm.choose(vm.getItemData(3)!)).toBe(true);

    await loaded(vm, songs(1, 5)); // new records of the same songs
    expect(marked(vm)).toEqual([2, 4]);
    // `includes` compares records, not ids. The cart must hold the new rows themselves after the
    // reload, since `confirm` keeps only cart records whose own `selected` is set.
    expect(vm.selectedSongs.map((s) => vm.songList.includes(s))).toEqual([true, true]);
    // the reloaded row is the chosen one: choosing it again adds nothing
    expect(vm.choose(vm.getItemData(1)!)).toBe(false);
    expect(ids(vm.selectedSongs)).toEqual([2, 4]);

    vm.confirm(() => {});
    expect(server.argsOf('addPlayMusics')).toEqual([[[2, 4], 3]]);
  });

  it('the same song twice in the list is one choice; taking it out unmarks both rows', async () => {
    const vm = makeViewModel();
    // Rows 0 and 2 are the same song. Choosing the first marks both, choosing the other adds
    // nothing to the cart, and taking out either one clears both. The scene does not hold song 1,
    // so no deletion is sent.
    await loaded(vm, [song(1), song(2), song(1)]);
    vm.choose(vm.getItemData(0)!);
    vm.choose(vm.getItemData(2)!);
    expect(marked(vm)).toEqual([1, 1]);
    expect(ids(vm.selectedSongs)).toEqual([1]);
    vm.takeOut(vm.getItemData(2)!);
    expect(marked(vm)).toEqual([]);
    expect(vm.selectedSongs).toEqual([]);
    expect(server.waiting('deletePlayMusic')).toBe(0);
  });

  it('the cart panel removes one song, "取消" empties the cart; scene songs keep their mark, nothing is sent', async () => {
    SpUtils.songs = [held(1, 701)];
    const vm = makeViewModel();
    await loaded(vm, songs(1, 5));
    for (const k of [1, 2, 3]) vm.choose(vm.getItemData(k)!);
    // Read after the three choices, because `choose` leaves the counter alone. `removeFromCart`
    // and `cancelChoice` raise it once each, which makes the two expected below.
    const before = vm.cartCount;
    vm.removeFromCart(vm.selectedSongs[1]!);
    expect(ids(vm.selectedSongs)).toEqual([2, 4]);
    expect(marked(vm)).toEqual([1, 2, 4]);
    vm.cancelChoice();
    expect(vm.selectedSongs).toEqual([]);
    expect(marked(vm)).toEqual([1]);
    expect(vm.cartCount).toBe(before + 2);
    expect(server.sent.map((r) => r.op)).toEqual(['getGeQuList']);
  });
});

describe('taking out a song the scene holds', () => {
  async function takeOutHeld(playId: number | null) {
    // The scene holds song 2 under two entries, and `takeOut` deletes by the first one it finds.
    // Song 8 is not on the loaded page; it is there to show that other songs stay in the scene
    // list.
    SpUtils.songs = [held(8, 9), held(2, playId), held(2, 31)];
    const vm = makeViewModel();
    await loaded(vm, songs(1, 5));
    vm.takeOut(vm.getItemData(1)!);
    return vm;
  }

  // An entry id of null is sent as 0. The accepted reply then filters `SpUtils.songs` by song id,
  // so both entries of song 2 go and [8, 2, 2] becomes [8].
  it.each([
    { playId: 705, sent: 705 },
    { playId: null, sent: 0 },
  ])('accepted: sends the first entry ($sent), leaves the scene list, and closing tells the scene', async (c) => {
    const vm = await takeOutHeld(c.playId);
    expect(marked(vm)).toEqual([]);
    expect(server.argsOf('deletePlayMusic')).toEqual([[{ id: c.sent }]]);
    expect(ids(SpUtils.songs)).toEqual([8, 2, 2]); // not before the reply
    server.answer('deletePlayMusic', ok());
    await flushMicrotasks();
    expect(ids(SpUtils.songs)).toEqual([8]);
    expect(events).toEqual([]);

    vm.dispose(); // the back button
    await flushMicrotasks();
    expect(events).toHaveLength(1);
  });

  // All three endings lead to the same restoring step: `SpUtils.songs` was not touched, so the row
  // gets its mark back. They differ only in what the user sees, a toast, nothing, or the sign-in
  // screen.
  it.each([
    [
      'refused',
      (s: ScriptedHomeModel) => s.answer('deletePlayMusic', refused('删除失败')),
      ['删除失败'],
      ['sceneDetail'],
    ],
    ['lost', (s: ScriptedHomeModel) => s.fail('deletePlayMusic'), [], ['sceneDetail']],
    ['signed out', (s: ScriptedHomeModel) => s.answer('deletePlayMusic', signedOut()), [], ['sceneDetail', 'login']],
  ])('%s: the scene keeps the song, its row is marked again, closing tells nobody', async (_, end, toasts, routes) => {
    const vm = await takeOutHeld(705);
    // `takeOut` has already raised the counter by now, so a higher value later proves that the row
    // buttons are rebuilt a second time, when the mark comes back.
    const count = vm.count;
    end(server);
    await flushMicrotasks();
    expect(ids(SpUtils.songs)).toEqual([8, 2, 2]);
    expect(marked(vm)).toEqual([2]);
    expect(vm.count).toBeGreaterThan(count);
    expect(platform.toast.messages).toEqual(toasts);
    expect(routeNames()).toEqual(routes);
    vm.dispose();
    await flushMicrotasks();
    expect(events).toEqual([]);
  });

  it('chosen again while the deletion is refused, it is held again and not sent as a new choice', async () => {
    const vm = await takeOutHeld(705);
    // While the deletion is open the song can go into the cart like any unmarked one. The refusal
    // means that the scene still holds it, so it must leave the cart again, or `confirm` would add
    // it a second time.
    vm.choose(vm.getItemData(1)!);
    expect(ids(vm.selectedSongs)).toEqual([2]);
    server.answer('deletePlayMusic', refused());
    await flushMicrotasks();
    expect(vm.selectedSongs).toEqual([]);
    vm.confirm(() => {});
    expect(server.argsOf('addPlayMusics')).toEqual([]);
    expect(platform.toast.messages).toContain('请选择歌曲');
  });

  it('a deletion accepted after the screen closed still updates the scene list and tells the scene', async () => {
    const vm = await takeOutHeld(705);
    // At this point no deletion has been accepted, so closing fires no event. The reply that comes
    // later finds the view model disposed and has to tell the scene itself.
    vm.dispose();
    await flushMicrotasks();
    expect(events).toEqual([]);
    server.answer('deletePlayMusic', ok());
    await flushMicrotasks();
    expect(ids(SpUtils.songs)).toEqual([8]);
    expect(events).toHaveLength(1);
  });
});

describe('"我选好了"', () => {
  it('adds the chosen songs, then appends them, closes and tells the scene, in that order', async () => {
    SpUtils.songs = [held(9, 709)];
    const vm = makeViewModel(4);
    await loaded(vm, songs(1, 5));
    // Row 3 is song 4 and row 0 is song 1. The request and the scene list follow the order of
    // choosing, 4 then 1, and not the order of the rows.
    vm.choose(vm.getItemData(3)!);
    vm.choose(vm.getItemData(0)!);
    const steps: string[] = [];
    // The text is built at the moment of closing, so it records the order of steps: the new songs
    // are already behind song 9 in the scene list, and the event has not fired yet.
    vm.confirm(() => steps.push(`close with ${ids(SpUtils.songs).join(',')}; ${events.length} events`));
    vm.confirm(() => steps.push('second close'));
    expect(server.argsOf('addPlayMusics')).toEqual([[[4, 1], 4]]); // one request for two taps
    server.answer('addPlayMusics', ok());
    await flushMicrotasks();
    expect(steps).toEqual(['close with 9,4,1; 0 events']);
    // The event carries the first loaded row, although song 4 is the first one added. Listeners
    // need it only as a signal.
    expect(events).toEqual([vm.songList[0]]);
    vm.dispose();
    await flushMicrotasks();
    expect(events).toHaveLength(1);
  });

  it('with the list empty after a refresh, the event is the first added song', async () => {
    const vm = makeViewModel();
    await loaded(vm, songs(1, 3));
    vm.choose(vm.getItemData(1)!);
    // The cart outlives the refresh, so song 2 can still be confirmed with no rows left.
    // `_tellScene` then falls back to the first added song, as it has no first row to send.
    await loaded(vm, []);
    vm.confirm(() => {});
    server.answer('addPlayMusics', ok());
    await flushMicrotasks();
    expect(events.map((e) => e.id)).toEqual([2]);
  });

  it.each([
    ['nothing chosen', [] as number[]],
    ['only scene songs marked', [2]],
  ])('with %s: "请选择歌曲", nothing sent', async (_, heldIds) => {
    SpUtils.songs = heldIds.map((id) => held(id, 700 + id));
    const vm = makeViewModel();
    await loaded(vm, songs(1, 5));
    // Throwing makes the test fail if `confirm` runs its close callback without having sent
    // anything.
    vm.confirm(() => {
      throw new Error('closed');
    });
    expect(platform.toast.shown).toEqual([{ message: '请选择歌曲', length: 'short', position: 'center' }]);
    expect(server.argsOf('addPlayMusics')).toEqual([]);
  });

  it.each([
    ['refused', refused('添加失败'), ['添加失败'], ['sceneDetail']],
    ['signed out', signedOut(), [], ['sceneDetail', 'login']],
  ])('%s: the screen stays with its choice; a later tap sends again', async (_, reply, toasts, routes) => {
    const vm = makeViewModel();
    await loaded(vm, songs(1, 5));
    vm.choose(vm.getItemData(2)!);
    let closed = false;
    vm.confirm(() => (closed = true));
    server.answer('addPlayMusics', reply);
    await flushMicrotasks();
    expect(closed).toBe(false);
    expect(ids(SpUtils.songs)).toEqual([]);
    expect(ids(vm.selectedSongs)).toEqual([3]);
    expect(platform.toast.messages).toEqual(toasts);
    expect(routeNames()).toEqual(routes);
    // This tap is sent only because the failed reply has ended the running add; otherwise the
    // guard against double taps would block every later try.
    vm.confirm(() => (closed = true));
    expect(server.argsOf('addPlayMusics')).toHaveLength(2);
  });
});
