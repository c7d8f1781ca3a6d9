// @vitest-environment node
import { storedToken } from '../../utils/storedToken';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppNavigator, type Route } from '../../base/navigatorStore';
import { _$RetrofitModule } from '../../base/RetrofitModule';
import { getIt } from '../../base/serviceLocator';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { HomeModel } from '../../model/HomeModel';
import { installFakes, resetServices, type PlatformFakes } from '../../platform/registry';
import { initRestClient, resetRestClientForTest } from '../../retrofit/RestClient';
import { resetSettingsForTest, setSettingsForTest } from '../../settings';
import { usePreferencesForTest } from '../../utils/PreferenceUtils';
import { SpUtils } from '../../utils/SpUtils';
import { RequestWatch } from '../../../test/support/requestWatch';
import { COLLECTED_IMAGE, HomePlayViewModel, NOT_COLLECTED_IMAGE, songShareLink } from './HomePlayViewModel';

// ---- a scripted server on loopback ----

interface Seen {
  method: string;
  path: string;
  /**
   * Object.fromEntries keeps one value per key, so a parameter sent twice would show just its last
   * value. Values are text, so an id of 7 appears as '7'.
   */
  query: Record<string, string>;
  /**
   * Parsed JSON, or undefined when the request had no body, as with the GET requests here.
   */
  body: unknown;
}
/**
 * The server looks at destroy first, then raw, then json. raw exists for bodies sent exactly as
 * written, such as one whose fields have the wrong type.
 */
type Answer = { json?: unknown; destroy?: boolean; raw?: string };

let server: Server;
let host: string;
/**
 * Requests in order of arrival, emptied before each test, so seen[0] is the first request of the
 * current test.
 */
let seen: Seen[];
/**
 * Keyed by the path without the service prefix. The server looks it up when a request arrives, so
 * a test has to fill it in before the call that sends the request.
 */
let answers: Record<string, Answer>;
let watch: RequestWatch;

/**
 * success follows the code unless given: envelope(null) is a 200 with success true, while
 * envelope(detailJson(), 500) has success false and the failure message but still carries data.
 */
const envelope = (data: unknown, code = 200, success = code === 200, message = success ? 'ok' : '失败') => ({
  code,
  message,
  success,
  data,
});

// One server serves the whole file. Its handler reads seen, answers and watch through the outer
// variables at request time, so the fresh values set before each test take effect without a
// restart.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body is decoded once it is complete, because a multi-byte character may be split across
    // two chunks.
    req.on('end', () => {
      // req.url holds just the path and query, so URL needs some base to parse it; the base host
      // is not used afterwards.
      const url = new URL(req.url ?? '', 'http://x');
      const path = url.pathname.replace(/^\/vesperhum-service\//, '');
      const text = Buffer.concat(chunks).toString('utf8');
      // Recording comes before answering, so a request whose connection is then cut still counts
      // in seen.
      seen.push({
        method: req.method ?? '',
        path,
        query: Object.fromEntries(url.searchParams),
        body: text ? JSON.parse(text) : undefined,
      });
      // Stays after the push, so that a waiting condition on seen finds this request already
      // recorded.
      watch.wake();
      // A path without a script gets a success with null data, so a forgotten answer shows up as a
      // missing result rather than a hanging request.
      const answer = answers[path] ?? { json: envelope(null) };
      // Closing the socket before any header is written makes the client see a transport error,
      // not an HTTP status.
      if (answer.destroy) return void req.socket.destroy();
      // The HTTP status is 200 even for refusals; those are told by the code inside the envelope
      // alone.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(answer.raw ?? JSON.stringify(answer.json));
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, and kept-alive ones could hold it up, so they are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// ---- records ----

function song(id: number, over: Partial<DiscoveryListSongItemBean> = {}): DiscoveryListSongItemBean {
  // Name and addresses are built from the id, so song(8) is called 歌 8 and a test can tell by the
  // name which record it is looking at.
  const s = new DiscoveryListSongItemBean(
    `https://media.example/${id}.mp3`,
    1,
    id,
    null,
    null,
    null,
    `歌 ${id}`,
    `https://media.example/${id}.jpg`,
    5,
    60,
    '3',
    '雨声',
    null,
    null,
    null,
    null,
  );
  // Assigning onto the instance keeps its class methods, among them the toJson that songJson
  // calls; a spread copy would lose them.
  return Object.assign(s, over);
}

/**
 * The record id is derived as 100 + id, so songJson(7) carries 107, unlike song(7), which has none
 * unless a test gives one. Overrides come last and win.
 */
const songJson = (id: number, over: Record<string, unknown> = {}) => ({
  ...song(id).toJson(),
  recordId: 100 + id,
  ...over,
});

/**
 * playNum 999 and playPersonNum 42 differ so that a test can tell which of them reaches the song.
 * Likewise typeId 9 differs from the '3' of song(), which exposes a field copied by mistake.
 */
const detailJson = (over: Record<string, unknown> = {}) => ({
  audio: 'https://media.example/full.mp3',
  commentsNum: 12,
  createTime: '2024-01-01',
  id: 7,
  label: '助眠',
  name: '夜雨',
  photo: 'https://media.example/cover.jpg',
  playNum: 999,
  playPersonNum: 42,
  musicTime: 300,
  tuijian: 1,
  typeId: 9,
  personList: ['https://media.example/a.jpg'],
  video: 'https://media.example/v.mp4',
  collectionStatus: 1,
  backgroundList: [],
  ...over,
});

// ---- the app around the view model ----

let fakes: PlatformFakes;
let navigator: AppNavigator;
let route: Route;

// Global services, settings and the REST client are rebuilt for each test, so nothing a test
// changes in them reaches the next one.
beforeEach(() => {
  seen = [];
  answers = {};
  fakes = installFakes();
  // the requests go over loopback to the scripted server
  watch = RequestWatch.install();
  usePreferencesForTest();
  SpUtils.resetForTest();
  // Points the app at the scripted server, and has to follow beforeAll, which learns the port. The
  // REST client is set up with this host already in place.
  setSettingsForTest({ serviceHost: host });
  resetRestClientForTest();
  initRestClient(storedToken);
  getIt.reset();
  // Uses the real model from the Retrofit module, so the tests run the actual request and parsing
  // code down to the socket.
  getIt.registerFactory(HomeModel, () => new _$RetrofitModule().homeModel);
  navigator = new AppNavigator('home');
  // The view models get their context from this route. Tests that expect a sign-in screen look for
  // it on top of this one.
  route = navigator.push('play', { name: 'play' });
});

afterEach(() => {
  resetServices();
  resetSettingsForTest();
  getIt.reset();
});

/**
 * Stands in for the screen opening a song. selectedSong and the single entry of gequList are the
 * same object, so a record filled in place changes in both. The song is set after init has run.
 */
function makeViewModel(shown: DiscoveryListSongItemBean = song(7)): HomePlayViewModel {
  const vm = new HomePlayViewModel();
  vm.context = route.context;
  vm.init();
  vm.selectedSong = shown;
  vm.gequList = [shown];
  return vm;
}

/** Runs `start` and waits until its `requests` requests have been answered and the last one handled. */
async function answered(start: () => void, requests = 1): Promise<void> {
  start();
  // Waiting for the request first matters: the network is also quiet before anything is sent, so
  // the second wait alone could end too early.
  await watch.until(() => seen.length >= requests, 'the request');
  await watch.quiet();
}

/**
 * The bottom route yields undefined, so an untouched stack reads [undefined, 'play'] and anything
 * opened later follows at the end.
 */
const routeNames = () => navigator.routes.map((r) => r.name);

describe('getGeQudetail', () => {
  it('fills the shown record in place, keeping what the detail does not carry', async () => {
    // Record id and type are set to values the assertions can recognise, because these must
    // survive the merge with the reply.
    const shown = song(7, { recordId: 55, typeId: '3', typeName: '雨声' });
    const vm = makeViewModel(shown);
    answers['musicInfo/detail'] = { json: envelope(detailJson()) };
    const outcome: boolean[] = [];
    vm.getGeQudetail(7, (ok) => outcome.push(ok));
    await watch.until(() => outcome.length > 0, 'the callback');
    expect(seen[0]).toMatchObject({ method: 'GET', path: 'musicInfo/detail', query: { id: '7' } });
    expect(outcome).toEqual([true]);
    // Checks identity, not equal content: the selected song has to remain the object that was
    // passed in.
    expect(vm.selectedSong).toBe(shown);
    expect(shown).toMatchObject({
      audio: 'https://media.example/full.mp3',
      commentsNum: 12,
      collectionStatus: 1,
      labelName: '助眠',
      name: '夜雨',
      photo: 'https://media.example/cover.jpg',
      musicTime: 300,
      video: 'https://media.example/v.mp4',
      playNum: 42,
      // untouched
      id: 7,
      recordId: 55,
      typeId: '3',
      typeName: '雨声',
    });
    expect(vm.personList).toEqual(['https://media.example/a.jpg']);
    expect(vm.loadNum).toBe(0);
  });

  // Columns are the name, the detail overrides, and the expected parts of view model and song.
  // Collection status 0 means collected and 2 not collected; null lists become empty arrays.
  it.each<[string, Record<string, unknown>, Partial<HomePlayViewModel>, Partial<DiscoveryListSongItemBean>]>([
    ['collected (status 0)', { collectionStatus: 0 }, { collectionImage: COLLECTED_IMAGE }, {}],
    ['not collected (status 2)', { collectionStatus: 2 }, { collectionImage: NOT_COLLECTED_IMAGE }, {}],
    ['without a listener count', { playPersonNum: null }, {}, { playNum: 0 }],
    [
      'without listeners or backgrounds',
      { personList: null, backgroundList: null },
      { personList: [], bgImageList: [] },
      {},
    ],
    [
      'with two picture backgrounds after a video',
      {
        backgroundList: [
          { bannerType: 2, video: 'https://media.example/v.mp4', image: 'https://media.example/poster.jpg' },
          { bannerType: 1, image: 'https://media.example/b1.jpg' },
          { bannerType: 1, image: 'https://media.example/b2.jpg' },
        ],
      },
      { shareBgImage: 'https://media.example/b1.jpg' },
      {},
    ],
    ['with a picture background without an address', { backgroundList: [{ bannerType: 1 }] }, { shareBgImage: '' }, {}],
    [
      'without a picture background',
      { backgroundList: [{ bannerType: 2, video: 'https://media.example/v.mp4' }] },
      { shareBgImage: 'https://media.example/earlier.jpg' },
      {},
    ],
  ])('a detail %s', async (_name, over, expectedVm, expectedSong) => {
    const vm = makeViewModel();
    // Without this earlier value, a row that keeps the share picture could not be told from one
    // that clears it. The video's poster.jpg must not be chosen either, since its bannerType is 2.
    vm.shareBgImage = 'https://media.example/earlier.jpg';
    answers['musicInfo/detail'] = { json: envelope(detailJson(over)) };
    const outcome: boolean[] = [];
    vm.getGeQudetail(7, (ok) => outcome.push(ok));
    await watch.until(() => outcome.length > 0, 'the callback');
    expect(outcome).toEqual([true]);
    expect(vm).toMatchObject(expectedVm);
    expect(vm.selectedSong).toMatchObject(expectedSong);
  });

  // The outcomes differ in who hears of them: -1 goes to the sign-in screen, a refusal or missing
  // data reaches the callback as false, and a lost connection only reaches the log.
  it.each<[string, Answer, boolean[], (string | undefined)[]]>([
    ['code -1: the sign-in screen, no callback', { json: envelope(null, -1, false, '请登录') }, [], ['login']],
    ['refused', { json: envelope(detailJson(), 500) }, [false], []],
    ['a success without data', { json: envelope(null) }, [false], []],
    ['a transport error: logged, no callback', { destroy: true }, [], []],
  ])('%s', async (_name, answer, outcome, opened) => {
    const shown = song(7);
    const vm = makeViewModel(shown);
    answers['musicInfo/detail'] = answer;
    const got: boolean[] = [];
    // Waits on the traffic, because a row that expects no callback has nothing else to wait for.
    await answered(() => vm.getGeQudetail(7, (ok) => got.push(ok)));
    expect(got).toEqual(outcome);
    expect(routeNames()).toEqual([undefined, 'play', ...opened]);
    // Matters most for the refused row, whose reply does hold a full detail with another name.
    expect(shown.name).toBe('歌 7');
    if (answer.destroy) expect(fakes.logger.text()).toMatch(/====>error:/);
  });

  it('does not fill a song shown after the request, and nothing after dispose', async () => {
    const vm = makeViewModel(song(7));
    answers['musicInfo/detail'] = { json: envelope(detailJson()) };
    const got: boolean[] = [];
    vm.getGeQudetail(7, (ok) => got.push(ok));
    const next = song(8);
    // Runs before the reply can be handled, so the reply for 7 arrives while 8 is shown; it must
    // report false rather than fill song 8.
    vm.changeSelected(next);
    await watch.until(() => got.length > 0, 'the callback');
    expect(got).toEqual([false]);
    expect(next.name).toBe('歌 8');

    const later = makeViewModel(song(7));
    const afterDispose: boolean[] = [];
    later.getGeQudetail(7, (ok) => afterDispose.push(ok));
    // Disposed with the request still under way: the reply may arrive but must neither call back
    // nor touch the song.
    later.dispose();
    await watch.quiet();
    expect(afterDispose).toEqual([]);
    expect(later.selectedSong?.name).toBe('歌 7');
  });
});

describe('getGequData', () => {
  it.each([
    ['without a listening record', null],
    ['with the 0 of a deep link', 0],
  ])(
    'puts the shown song first, drops its duplicate and picture addresses; a shown song %s takes the duplicate one',
    async (_name, recordId) => {
      const shown = song(7, { recordId });
      const vm = makeViewModel(shown);
      // The entries probe the filter: 3 ends in jpg and 4 in png without a dot, so both go, while
      // the upper-case JPG of 2 stays. With the duplicate 7 removed and the shown song in front,
      // the ids are 7, 1, 2, 5.
      answers['musicListeningRecord/page'] = {
        json: envelope({
          total: 6,
          limit: 1000,
          page: 1,
          pageNums: 1,
          list: [
            songJson(1),
            songJson(7, { recordId: 107 }),
            songJson(2, { audio: 'https://media.example/2.JPG' }),
            songJson(3, { audio: 'https://media.example/3.jpg' }),
            songJson(4, { audio: 'https://media.example/4png' }),
            songJson(5),
          ],
        }),
      };
      const done = vi.fn();
      vm.getGequData(done);
      await watch.until(() => done.mock.calls.length > 0, 'the callback');
      expect(seen[0]).toMatchObject({ path: 'musicListeningRecord/page', query: { pageNo: '1', pageSize: '1000' } });
      expect(vm.gequList[0]).toBe(shown);
      expect(vm.gequList.map((s) => s.id)).toEqual([7, 1, 2, 5]);
      // The shown song had null or 0, so it takes over the record id of the duplicate before that
      // entry is dropped.
      expect(shown.recordId).toBe(107);
    },
  );

  // The starting list is 7, 9. A reply with only song 7 replaces it and leaves 7; an empty reply
  // leaves it alone, yet the callback still runs.
  it.each<[string, Record<string, unknown>[], number[]]>([
    ['a list of the shown song alone', [songJson(7)], [7]],
    ['an empty list: the list stays, the callback still runs', [], [7, 9]],
  ])('%s', async (_name, list, ids) => {
    // 3 is a real record id, neither null nor 0, so the 107 that songJson(7) brings must not
    // replace it.
    const vm = makeViewModel(song(7, { recordId: 3 }));
    vm.gequList = [vm.selectedSong!, song(9)];
    answers['musicListeningRecord/page'] = { json: envelope({ total: 0, limit: 1000, page: 1, pageNums: 1, list }) };
    const done = vi.fn();
    vm.getGequData(done);
    await watch.until(() => done.mock.calls.length > 0, 'the callback');
    expect(vm.gequList.map((s) => s.id)).toEqual(ids);
    // a listening record the shown song already has stays
    expect(vm.selectedSong?.recordId).toBe(3);
  });

  // Unlike the detail request, this one ignores code -1 when a list is present: the list is taken
  // and no sign-in screen opens.
  it('takes a list that comes with code -1 like any other', async () => {
    const vm = makeViewModel();
    answers['musicListeningRecord/page'] = {
      json: envelope({ total: 1, limit: 1, page: 1, pageNums: 1, list: [songJson(1)] }, -1, false),
    };
    const done = vi.fn();
    vm.getGequData(done);
    await watch.until(() => done.mock.calls.length > 0, 'the callback');
    expect(vm.gequList.map((s) => s.id)).toEqual([7, 1]);
    expect(routeNames()).toEqual([undefined, 'play']);
  });

  // Null data, a cut connection and an id that is not a number all end in the second callback, and
  // even the -1 of the first row opens no sign-in screen.
  it.each<[string, Answer]>([
    ['a reply without data', { json: envelope(null, -1, false) }],
    ['a transport error', { destroy: true }],
    [
      'a reply that does not fit its record',
      { raw: '{"code":200,"message":"ok","success":true,"data":{"list":[{"id":"x"}]}}' },
    ],
  ])('%s ends without a list: the list stays, only the no-list callback runs', async (_name, answer) => {
    const vm = makeViewModel();
    answers['musicListeningRecord/page'] = answer;
    const done = vi.fn();
    const noList = vi.fn();
    vm.getGequData(done, noList);
    await watch.until(() => noList.mock.calls.length > 0, 'the no-list callback');
    expect(done).not.toHaveBeenCalled();
    expect(vm.gequList.map((s) => s.id)).toEqual([7]);
    expect(routeNames()).toEqual([undefined, 'play']);
  });

  // fromList means the list came from the caller, so a timer takes the place of the request. The
  // fake clock makes the limit exact: nothing at 999 ms, the callback at 1000.
  it('with the caller list sends nothing and calls back after 1 s, never after dispose', () => {
    const vm = makeViewModel();
    vm.fromList = true;
    const done = vi.fn();
    vm.getGequData(done);
    fakes.clock.advance(999);
    expect(done).not.toHaveBeenCalled();
    fakes.clock.advance(1);
    expect(done).toHaveBeenCalledTimes(1);

    vm.getGequData(done);
    // Cuts off the second wait. Had it survived, the 5000 ms below would have raised the count to
    // 2.
    vm.dispose();
    fakes.clock.advance(5000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(fakes.clock.pending).toBe(0);
    expect(seen).toEqual([]);
  });
});

describe('collectionSong and addPlayNum', () => {
  // The last column holds the routes opened on top of the play screen; only -1 leads to sign-in.
  it.each<[string, Answer, (string | undefined)[]]>([
    ['refused', { json: envelope(null, 500) }, []],
    ['code -1', { json: envelope(null, -1, false) }, ['login']],
  ])('a collect toggle %s reads nothing back and gives no state', async (_name, answer, opened) => {
    const vm = makeViewModel();
    answers['userInfoCollection/insert'] = answer;
    const done = vi.fn();
    await answered(() => vm.collectionSong(7, done));
    // The whole list is compared, so a detail request sent after a failed toggle would fail here.
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', 'userInfoCollection/insert', { id: 7, type: 1 }],
    ]);
    expect(done).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([undefined, 'play', ...opened]);
  });

  // Another tab or device may have changed the collection since the detail was read: the server flips what it
  // holds, so only the state read back afterwards may decide the icon and the toast.
  it.each([
    ['shown as not collected, and it is not', NOT_COLLECTED_IMAGE, 0, true],
    ['shown as collected, and it is', COLLECTED_IMAGE, 1, false],
    ['shown as not collected, though collected elsewhere', NOT_COLLECTED_IMAGE, 1, false],
    ['shown as collected, though taken out elsewhere', COLLECTED_IMAGE, 0, true],
  ])('%s: the toggle is followed by the detail, whose state alone decides', async (_n, shown, status, collected) => {
    const shownSong = song(7, { name: '旧名' });
    const vm = makeViewModel(shownSong);
    vm.collectionImage = shown;
    // Together with the old name above, this leaves traces to check: the reply carries 新名 and one
    // listener, and neither may reach the screen's data.
    vm.bgImageList = [];
    answers['userInfoCollection/insert'] = { json: envelope(null) };
    answers['musicInfo/detail'] = { json: envelope(detailJson({ collectionStatus: status, name: '新名' })) };
    const states: boolean[] = [];
    vm.collectionSong(7, (c) => states.push(c));
    await watch.until(() => states.length === 1, 'the state read back');
    // The toggle sends a body and the detail a query, so the fallback compares both in one column.
    // The order shows that the state is read after the toggle.
    expect(seen.map((s) => [s.method, s.path, s.body ?? s.query])).toEqual([
      ['POST', 'userInfoCollection/insert', { id: 7, type: 1 }],
      ['GET', 'musicInfo/detail', { id: '7' }],
    ]);
    expect(states).toEqual([collected]);
    expect(vm.collectionImage).toBe(collected ? COLLECTED_IMAGE : NOT_COLLECTED_IMAGE);
    // only the state is taken: the record and the listeners stay as the screen shows them
    expect([shownSong.name, vm.personList]).toEqual(['旧名', []]);
  });

  it("a state read back after the song changed gives the state but leaves the new song's icon", async () => {
    const vm = makeViewModel();
    answers['userInfoCollection/insert'] = { json: envelope(null) };
    answers['musicInfo/detail'] = { json: envelope(detailJson({ collectionStatus: 0 })) };
    const states: boolean[] = [];
    vm.collectionSong(7, (c) => states.push(c));
    // Changes the song before either reply is handled. Status 0 still gives true to the callback,
    // but the collected icon would now belong to the wrong song.
    vm.changeSelected(song(8));
    await watch.until(() => states.length === 1, 'the state read back');
    expect(states).toEqual([true]);
    expect(vm.collectionImage).toBe(NOT_COLLECTED_IMAGE);
  });

  // The toggle itself succeeds in these rows and just the following detail fails, so the new state
  // is unknown and the old icon has to stay.
  it.each<[string, Answer, (string | undefined)[]]>([
    ['refused', { json: envelope(null, 500) }, []],
    ['without data', { json: envelope(null) }, []],
    ['lost', { destroy: true }, []],
    ['code -1', { json: envelope(null, -1, false) }, ['login']],
  ])('a read-back %s keeps the icon and gives no state', async (_name, answer, opened) => {
    const vm = makeViewModel();
    vm.collectionImage = NOT_COLLECTED_IMAGE;
    answers['userInfoCollection/insert'] = { json: envelope(null) };
    answers['musicInfo/detail'] = answer;
    const done = vi.fn();
    // Two requests are expected, and stopping after the first would check the icon before the
    // read-back had been answered.
    await answered(() => vm.collectionSong(7, done), 2);
    expect(seen.map((s) => s.path)).toEqual(['userInfoCollection/insert', 'musicInfo/detail']);
    expect(done).not.toHaveBeenCalled();
    expect(vm.collectionImage).toBe(NOT_COLLECTED_IMAGE);
    expect(routeNames()).toEqual([undefined, 'play', ...opened]);
  });

  it('a play count answered with code -1 opens the sign-in screen once', async () => {
    const vm = makeViewModel();
    answers['musicInfo/addPlayNum'] = { json: envelope(null, -1, false) };
    await answered(() => vm.addPlayNum(7));
    expect(seen[0]).toMatchObject({ method: 'POST', path: 'musicInfo/addPlayNum', body: { id: 7 } });
    // An exact match of the stack, so a second sign-in screen opened for the same reply would
    // fail.
    expect(routeNames()).toEqual([undefined, 'play', 'login']);
  });
});

describe('songShareLink', () => {
  it('keeps exactly its five keys in order, whatever the server texts hold, on https', () => {
    setSettingsForTest({ serviceHost: 'svc.example' });
    // The values hold characters with a meaning in a URL: & and = could add a second musicID, #
    // could cut the link short, and + could turn into a space.
    const shown = song(7, {
      name: '夜雨 &musicID=9#x',
      audio: 'https://media.example/a b.mp3?x=1&y=2',
      photo: 'https://media.example/c.jpg#frag',
    });
    const link = songShareLink(shown, 'https://media.example/bg.jpg?s=1+2');
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe('https://svc.example/fx/index.html');
    // An empty hash shows that neither # from the name nor the one from the photo address escaped
    // into the link itself.
    expect(url.hash).toBe('');
    expect([...url.searchParams]).toEqual([
      ['musicID', '7'],
      ['musicName', '夜雨 &musicID=9#x'],
      ['musicUrl', 'https://media.example/a b.mp3?x=1&y=2'],
      ['musicPic', 'https://media.example/c.jpg#frag'],
      ['bgImg', 'https://media.example/bg.jpg?s=1+2'],
    ]);
    // The parsed pairs cannot tell + from %20, so the raw link is checked as well: space becomes
    // %20, & becomes %26, = becomes %3D and # becomes %23.
    expect(link).toContain('musicName=%E5%A4%9C%E9%9B%A8%20%26musicID%3D9%23x&musicUrl=');
  });
});
