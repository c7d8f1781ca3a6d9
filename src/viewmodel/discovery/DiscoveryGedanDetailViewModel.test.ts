// @vitest-environment node
// The playlist detail's view model over the real client, against a scripted server on loopback, with the
// audio handler over the fake player.
import { storedToken } from '../../utils/storedToken';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppNavigator, type Route } from '../../base/navigatorStore';
import { _$RetrofitModule } from '../../base/RetrofitModule';
import { getIt } from '../../base/serviceLocator';
import { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { playlistFixture, songFixture } from '../../../test/support/replyFixtures';
import { FakeErrorReport, setErrorReport } from '../../platform/errorReport';
import { FakeLogger, setLogger } from '../../platform/log';
import { FakeToast, setToast } from '../../platform/toast';
import { initRestClient, resetRestClientForTest } from '../../retrofit/RestClient';
import { resetSettingsForTest, setSettingsForTest } from '../../settings';
import { SpUtils } from '../../utils/SpUtils';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../utils/audio/AudioPlayerHandlerImpl';
import type { FakeQueuePlayer } from '../../platform/queuePlayer/player.fake';
import { makeHandler } from '../../../test/audio/handlerFixture';
import { HeldReplies, RequestWatch } from '../../../test/support/requestWatch';
import { flush } from '../../../test/support/waits';
import { setHttpTransport } from '../../platform/httpTransport';
import { COLLECTED_IMAGE, DiscoveryGedanDetailViewModel, NOT_COLLECTED_IMAGE } from './DiscoveryGedanDetailViewModel';

// ---- a scripted server ----

interface Seen {
  method: string;
  path: string;
  /**
   * Name and value pairs in the order they were sent, so a comparison also covers the order of the
   * parameters.
   */
  query: [string, string][];
  /**
   * The parsed JSON, or null when the request had no body, as with a plain GET.
   */
  body: unknown;
}
/** An answer: a JSON body, a dropped connection, or a reply held back until the test releases it. */
type Answer = { json?: unknown; destroy?: boolean; hold?: boolean };

let server: Server;
let host: string;
/**
 * Every request in order of arrival, including those whose reply is held or whose connection is
 * dropped.
 */
let seen: Seen[];
/** Answers per path, used in turn; the last one stays. */
let answers: Record<string, Answer[]>;
let watch: RequestWatch;
/**
 * One instance serves all tests, so whatever a test leaves in it has to be released before the
 * next one starts.
 */
const held = new HeldReplies();

/**
 * The success flag follows the code unless it is given: envelope(0) is code 200 with success true,
 * envelope(null, 500) has success false.
 */
const envelope = (data: unknown, code = 200, success = code === 200) => ({ code, message: 'm', success, data });
/**
 * Consecutive ids: ids(3) gives 1, 2, 3 and ids(3, 10) gives 10, 11, 12. With the default start,
 * row n of a list holds id n + 1.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);
/**
 * The paging fields are the same for every page, and pageNums stays 1 even where a test goes on to
 * load a second page. The number of songs is what tells a full page from the last one.
 */
const songsPage = (songIds: number[]) =>
  envelope({ total: songIds.length, limit: 1000, page: 1, pageNums: 1, list: songIds.map((id) => songFixture(id)) });

beforeAll(async () => {
  server = createServer((req, res) => {
    // A body can arrive in several pieces. They are joined before decoding, so a character split
    // between two pieces is read correctly.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The request holds just the path and the query, and URL needs a full address. The base
      // given here fills that gap and is not used further.
      const url = new URL(req.url ?? '', 'http://x');
      // Tests name a path without the service prefix: /vesperhum-service/musicPlayList/detail is
      // looked up as musicPlayList/detail.
      const path = url.pathname.replace(/^\/vesperhum-service\//, '');
      const text = Buffer.concat(chunks).toString('utf8');
      // Recorded before the answer is chosen, so a test can wait for a request that never gets a
      // reply.
      seen.push({ method: req.method ?? '', path, query: [...url.searchParams], body: text ? JSON.parse(text) : null });
      // Comes after the entry is added, so that a condition checked on waking already finds the
      // request.
      watch.wake();
      const queue = answers[path] ?? [];
      // The first answer is taken off while more than one is left: with a and b scripted, three
      // requests get a, b, b. A path without a script gets an accepted reply with null data.
      const answer = (queue.length > 1 ? queue.shift() : queue[0]) ?? { json: envelope(null) };
      // The socket is closed without a response, so the client meets a connection error and not a
      // reply with an error code.
      if (answer.destroy) return void req.socket.destroy();
      const send = () => {
        // The HTTP status is 200 for refusals too. Whether a reply is accepted is told by the code
        // inside the envelope.
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(answer.json));
      };
      if (answer.hold) held.hold(send);
      else send();
    });
  });
  // Port 0 lets the system choose a free port. The number is known once the server is listening,
  // so the host is put together after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back when the connections have ended. One kept alive by the client could delay
  // that, so they are all closed first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// ---- the app around the view model ----

let navigator: AppNavigator;
let handler: AudioPlayerHandlerImpl;
let player: FakeQueuePlayer;

// Everything the view model reaches through shared setters is replaced before each test, so no
// queue, request log or sign-in screen carries over.
beforeEach(async () => {
  seen = [];
  answers = {};
  setToast(new FakeToast());
  setLogger(new FakeLogger());
  setErrorReport(new FakeErrorReport());
  SpUtils.resetForTest();
  // after the reset: the fixture puts the app on Wi-Fi
  ({ handler, player } = await makeHandler());
  setAudioHandler(handler);
  // Points the client at the scripted server. The host is ready by now because beforeAll has
  // waited for the port.
  setSettingsForTest({ serviceHost: host, testPhone: '' });
  watch = RequestWatch.install();
  resetRestClientForTest();
  initRestClient(storedToken);
  getIt.reset();
  // Registered after the reset, which would otherwise remove it. As a factory it builds a new
  // model, from a new module, for each lookup.
  getIt.registerFactory(DiscoveryModel, () => new _$RetrofitModule().discoveryModel);
  navigator = new AppNavigator('tabs');
});

afterEach(() => {
  held.release(); // nothing left hanging for the next test
  setHttpTransport(undefined);
  setToast(undefined);
  setLogger(undefined);
  setErrorReport(undefined);
  resetSettingsForTest();
  getIt.reset();
});

/** A detail page's view model on a route of its own, its controller bound as the list binds it. */
function openDetail(own = false): { vm: DiscoveryGedanDetailViewModel; route: Route } {
  const route = navigator.push('detail', { name: 'gedanDetail' });
  const vm = new DiscoveryGedanDetailViewModel();
  vm.context = route.context;
  vm.init();
  // Loads and status requests take their id from this bean, so it has to be set before the first
  // refresh. The 77 here is the id that the tests expect in the queries.
  vm.itemBean = DiscoveryListGedanItemBean.fromJson(playlistFixture(77));
  vm.isFormMySongs = own;
  // Without this binding, requestRefresh() on the controller would not reach the view model. Tests
  // that call vm.refresh() or vm.loadMore() directly go past it.
  vm.refreshController.bind({ onRefresh: () => vm.refresh(), onLoading: () => vm.loadMore() });
  return { vm, route };
}

const sent = (path: string) => seen.filter((s) => s.path === path);
/**
 * Queue entries carry their id as text and songs carry it as a number, so it is converted to let
 * both be compared with the same list.
 */
const queueIds = () => handler.queue.value.map((i) => Number(i.id));
const listIds = (vm: DiscoveryGedanDetailViewModel) => vm.songList.map((s) => s.id);
/**
 * Counts the sign-in routes now on the stack, so a second screen opened over the first would give
 * 2.
 */
const signInScreens = () => navigator.routes.filter((r) => r.name === 'login').length;

/**
 * These paths serve both as keys for the scripted answers and as filters on the log, so they have
 * to match the path as the server records it, without the prefix.
 */
const CATALOGUE = 'musicPlayList/detail';
const OWN = 'userPlayList/detail';
const STATUS = 'musicPlayList/getCollectionStatus';
const COLLECT = 'userInfoCollection/insert';

describe('loading the playlist and handing it to the handler', () => {
  it.each([
    ['a catalogue playlist', false, CATALOGUE, 1],
    ['an own playlist (never asks for the collect state)', true, OWN, 0],
  ])('%s: one request of 1000, the songs become the queue, no more data', async (_n, own, path, statusAsks) => {
    // Three songs are fewer than the page size of 1000, so this single page is also the last and
    // the footer ends at 'noMore'.
    answers[path] = [{ json: songsPage([5, 6, 7]) }];
    answers[STATUS] = [{ json: envelope(0) }];
    const { vm } = openDetail(own);
    vm.refreshController.requestRefresh();
    await watch.until(() => vm.listCount === 1, 'the songs');
    await watch.quiet();
    await flush();

    expect(sent(path).map((s) => s.query)).toEqual([
      [
        ['pageNo', '1'],
        ['pageSize', '1000'],
        ['id', '77'],
      ],
    ]);
    expect(listIds(vm)).toEqual([5, 6, 7]);
    expect(queueIds()).toEqual([5, 6, 7]);
    expect(player.playing$.value).toBe(false);
    expect(vm.refreshController.footerState).toBe('noMore');
    expect(vm.refreshController.headerState).not.toBe('refreshing');
    expect(sent(STATUS)).toHaveLength(statusAsks);
    // An own playlist keeps the picture that the view model starts with. A catalogue playlist gets
    // the collected one from the status 0.
    expect(vm.collectionImage).toBe(own ? NOT_COLLECTED_IMAGE : COLLECTED_IMAGE);
  });

  it('an empty playlist empties the queue and ends the list', async () => {
    await handler.refreshMediaLibrary([]);
    answers[CATALOGUE] = [{ json: songsPage([]) }];
    const { vm } = openDetail();
    vm.refresh();
    await watch.until(() => vm.listCount === 1, 'the reply');
    await flush();
    // The empty page replaces the list and the queue like any other first page, and 0 songs is
    // below 1000, so the footer shows the end at once.
    expect(vm.songList).toEqual([]);
    expect(queueIds()).toEqual([]);
    expect(vm.refreshController.footerState).toBe('noMore');
  });

  it.each([
    ['sequential', 'none'],
    ['shuffled', 'all'],
  ] as const)(
    '%s order: a full page of 1000, then the next page joins the queue while a song plays on',
    async (_order, shuffle) => {
      answers[CATALOGUE] = [{ json: songsPage(ids(1000)) }, { json: songsPage([2001, 2002, 2003]) }];
      const { vm } = openDetail();
      vm.refresh();
      await watch.until(() => vm.listCount === 1, 'page 1');
      await flush();
      expect(vm.refreshController.footerState).not.toBe('noMore');
      // Set after page 1 is in the queue, so the shuffled row checks that a further page can join
      // an order that is already mixed.
      await handler.setShuffleMode(shuffle);
      await handler.skipToQueueItem(handler.queueIndexOf(4)!);
      await handler.play();
      player.elapse(3000);
      // Compared after page 2 has joined: an unchanged number of loads means the player kept its
      // source.
      const loads = player.loads.length;

      vm.loadMore();
      await watch.until(() => vm.listCount === 2, 'page 2');
      await flush();

      expect(sent(CATALOGUE).map((s) => s.query[0])).toEqual([
        ['pageNo', '1'],
        ['pageNo', '2'],
      ]);
      expect(vm.songList).toHaveLength(1003);
      expect(handler.queue.value).toHaveLength(1003);
      // appended, not rebuilt: the song goes on where it was
      expect(player.loads.length).toBe(loads);
      expect(player.position$.value).toBe(3000);
      expect(player.playing$.value).toBe(true);
      expect(handler.mediaItem.value?.id).toBe('5');
      // Maps the current queue position back to a row. Row 4 has to come out in both orders,
      // although the position itself may differ when shuffled.
      expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(4);
      for (const row of [1000, 1002]) {
        expect(handler.queue.value[handler.queueIndexOf(row)!]?.id).toBe(String(vm.songList[row]!.id));
      }
      expect(vm.refreshController.footerState).toBe('noMore');
    },
  );
});

describe('failed loads end visibly and change nothing', () => {
  it.each([
    ['code -1', { json: envelope(null, -1) }, 1],
    ['a reply without data', { json: envelope(null) }, 0],
    ['a list without songs', { json: envelope({ total: 0, limit: 1000, page: 1, pageNums: 1 }) }, 0],
    ['a dropped connection', { destroy: true }, 0],
    ['a record that does not fit', { json: { code: 'x' } }, 0],
  ])('refresh: %s keeps the list and the queue, and the header goes back to idle', async (_n, answer, logins) => {
    answers[CATALOGUE] = [{ json: songsPage([5, 6]) }, answer as Answer];
    const { vm } = openDetail();
    vm.refresh();
    await watch.until(() => vm.listCount === 1, 'page 1');
    await flush();
    vm.refreshController.requestRefresh();
    await watch.until(() => sent(CATALOGUE).length === 2, 'the refresh');
    await watch.until(() => vm.refreshController.headerState !== 'refreshing', 'the header');
    await watch.quiet();
    expect(vm.refreshController.headerState).toBe('idle');
    // The songs are replaced in the callback for an accepted page. None of these replies gets that
    // far, so the list and the queue from page 1 remain.
    expect(listIds(vm)).toEqual([5, 6]);
    expect(queueIds()).toEqual([5, 6]);
    expect(signInScreens()).toBe(logins);
  });

  it('a failed further page is asked for again, and the queue is appended once', async () => {
    answers[CATALOGUE] = [{ json: songsPage(ids(1000)) }, { destroy: true }, { json: songsPage([3001]) }];
    const { vm } = openDetail();
    vm.refresh();
    await watch.until(() => vm.listCount === 1, 'page 1');
    vm.loadMore();
    await watch.until(() => sent(CATALOGUE).length === 2, 'page 2');
    await watch.quiet();
    expect(vm.songList).toHaveLength(1000);
    vm.loadMore();
    await watch.until(() => vm.listCount === 2, 'page 2 again');
    await flush();
    // A page number that moved on despite the failure would read 1, 2, 3 here, and the songs of
    // page 2 would be skipped.
    expect(sent(CATALOGUE).map((s) => s.query[0]![1])).toEqual(['1', '2', '2']);
    expect(queueIds().slice(-2)).toEqual([1000, 3001]);
    expect(handler.queue.value).toHaveLength(1001);
  });

  it('a late further page after a pull-down is dropped: the new first page alone is the list and the queue', async () => {
    // The answers follow the order of the requests, not of the replies: page 1, the held page 2,
    // then the new page 1, which overtakes it.
    answers[CATALOGUE] = [
      { json: songsPage(ids(1000)) },
      { json: songsPage([4001]), hold: true },
      { json: songsPage([8, 9]) },
    ];
    const { vm } = openDetail();
    vm.refresh();
    await watch.until(() => vm.listCount === 1, 'page 1');
    vm.loadMore();
    await watch.until(() => sent(CATALOGUE).length === 2, 'page 2 sent');
    vm.refresh();
    await watch.until(() => vm.listCount === 2, 'the new page 1');
    held.release(); // the late page 2
    await watch.quiet();
    await flush();
    expect(listIds(vm)).toEqual([8, 9]);
    expect(queueIds()).toEqual([8, 9]);
    expect(vm.listCount).toBe(2);
  });

  it('two replies with code -1 open one sign-in screen', async () => {
    answers[CATALOGUE] = [{ json: songsPage([5]) }];
    answers[STATUS] = [{ json: envelope(null, -1) }];
    answers['musicInfo/addPlayNum'] = [{ json: envelope(null, -1) }];
    const { vm } = openDetail();
    vm.refresh();
    vm.addPlayNum(5);
    await watch.until(() => sent(STATUS).length === 1, 'the status');
    await watch.quiet();
    // The status and the play count are both answered with -1, yet the second one finds no further
    // screen to open.
    expect(signInScreens()).toBe(1);
  });

  it('replies after the page has gone change nothing and open nothing', async () => {
    answers[CATALOGUE] = [{ json: songsPage([5]), hold: true }];
    answers[COLLECT] = [{ json: envelope(null, -1), hold: true }];
    const { vm, route } = openDetail();
    vm.refresh();
    let collected = 0;
    vm.collectionSong(77, () => collected++);
    // Disposal comes before any reply can be handled, as nothing has been awaited since the two
    // requests were started.
    vm.dispose();
    navigator.removeRoute(route.id);
    await watch.until(() => held.count === 2, 'both requests held');
    held.release();
    await watch.quiet();
    expect(vm.songList).toEqual([]);
    expect(vm.listCount).toBe(0);
    expect(collected).toBe(0);
    expect(signInScreens()).toBe(0);
  });
});

describe('the collect state and its toggle', () => {
  it.each([
    [0, COLLECTED_IMAGE],
    [1, NOT_COLLECTED_IMAGE],
    [null, NOT_COLLECTED_IMAGE],
  ])('status %s shows %s', async (data, image) => {
    answers[STATUS] = [{ json: envelope(data) }];
    const { vm } = openDetail();
    // Matches the picture a new view model has, so of the three rows only the status 0 has to
    // change it.
    vm.collectionImage = NOT_COLLECTED_IMAGE;
    vm.getCollectionStatus();
    await watch.until(() => sent(STATUS).length === 1, 'the status');
    await watch.quiet();
    expect(vm.collectionImage).toBe(image);
  });

  it('a double tap sends one toggle; once it is answered the next tap sends again', async () => {
    answers[COLLECT] = [{ json: envelope(null), hold: true }, { json: envelope(null) }];
    answers[STATUS] = [{ json: envelope(0) }];
    const { vm } = openDetail();
    let accepted = 0;
    vm.collectionSong(77, () => accepted++);
    vm.collectionSong(77, () => accepted++);
    // The flag is set within the call itself, before the request is sent, which is what lets it
    // stop a second tap in the same moment.
    expect(vm.isCollecting).toBe(true);
    await watch.until(() => held.count === 1, 'the first toggle held');
    held.release();
    await watch.until(() => accepted === 1, 'the reply');
    await watch.quiet();
    expect(sent(COLLECT).map((s) => s.body)).toEqual([{ id: 77, type: 2 }]);
    vm.collectionSong(77, () => accepted++);
    await watch.until(() => accepted === 2, 'the second reply');
    expect(sent(COLLECT)).toHaveLength(2);
  });

  it.each([
    ['refused', { json: envelope(null, 500) }, 0],
    ['code -1', { json: envelope(null, -1) }, 1],
    ['lost', { destroy: true }, 0],
  ])('a toggle %s runs nothing, and the next tap is sent', async (_n, answer, logins) => {
    answers[COLLECT] = [answer as Answer, { json: envelope(null) }];
    // Used by the second toggle alone. A failed toggle ends without a read-back, so it takes
    // nothing from this script.
    answers[STATUS] = [{ json: envelope(0) }];
    const { vm } = openDetail();
    let accepted = 0;
    vm.collectionSong(77, () => accepted++);
    await watch.until(() => sent(COLLECT).length === 1 && !vm.isCollecting, 'the reply');
    expect(accepted).toBe(0);
    expect(signInScreens()).toBe(logins);
    vm.collectionSong(77, () => accepted++);
    await watch.until(() => accepted === 1, 'the next toggle');
  });

  // Another tab or device may have changed the collection since this page read it: the server flips what it
  // holds, so only the state read back afterwards may decide the icon and the toast.
  it.each([
    ['shown as not collected, and it is not', NOT_COLLECTED_IMAGE, 0, true],
    ['shown as collected, and it is', COLLECTED_IMAGE, 1, false],
    ['shown as not collected, though collected elsewhere', NOT_COLLECTED_IMAGE, 1, false],
    ['shown as collected, though taken out elsewhere', COLLECTED_IMAGE, 0, true],
  ])('%s: the toggle is followed by a read-back, which alone decides', async (_n, shown, status, collected) => {
    answers[COLLECT] = [{ json: envelope(null) }];
    answers[STATUS] = [{ json: envelope(status) }];
    const { vm } = openDetail();
    vm.collectionImage = shown;
    const states: boolean[] = [];
    vm.collectionSong(77, (c) => states.push(c));
    await watch.until(() => states.length === 1, 'the state read back');
    expect(seen.map((s) => [s.path, s.path === STATUS ? s.query : s.body])).toEqual([
      [COLLECT, { id: 77, type: 2 }],
      [STATUS, [['id', '77']]],
    ]);
    // The callback gets the state once, after the picture has been set, so both have to agree with
    // the status read back.
    expect(states).toEqual([collected]);
    expect(vm.collectionImage).toBe(collected ? COLLECTED_IMAGE : NOT_COLLECTED_IMAGE);
    expect(vm.isCollecting).toBe(false);
  });

  it.each([
    ['refused', { json: envelope(1, 500) }, 0],
    ['without data', { json: envelope(null) }, 0],
    ['lost', { destroy: true }, 0],
    ['code -1', { json: envelope(null, -1) }, 1],
  ])('a read-back %s keeps the icon and gives no state; the next tap is sent', async (_n, answer, logins) => {
    answers[COLLECT] = [{ json: envelope(null) }];
    // The failing answer goes to the first read-back. The 0 is left for the second toggle, whose
    // callback then shows that taps work again.
    answers[STATUS] = [answer as Answer, { json: envelope(0) }];
    const { vm } = openDetail();
    vm.collectionImage = NOT_COLLECTED_IMAGE;
    const states: boolean[] = [];
    vm.collectionSong(77, (c) => states.push(c));
    await watch.until(() => sent(STATUS).length === 1 && !vm.isCollecting, 'the read-back');
    expect(states).toEqual([]);
    expect(vm.collectionImage).toBe(NOT_COLLECTED_IMAGE);
    expect(signInScreens()).toBe(logins);
    vm.collectionSong(77, (c) => states.push(c));
    await watch.until(() => states.length === 1, 'the next toggle');
    // Both toggles went out. The first was accepted as well, and just the reading of its result
    // failed.
    expect(sent(COLLECT)).toHaveLength(2);
  });
});
