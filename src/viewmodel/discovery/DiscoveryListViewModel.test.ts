/*
 * Checks the page that shows a few songs and playlists of one music type, both fetched by a single
 * getData call. The two requests are answered separately, so the tests can choose their order,
 * fail one of them or let an old load answer late. What is expected is that each part fills in
 * from its own reply, while the callback reports once for a load, after both replies, and with
 * true only if both brought data. Platform, server and navigator are new for each test.
 */
import { AppNavigator } from '../../base/navigatorStore';
import { navigatorKey } from '../../base/navigator';
import { failedRequest, flushMicrotasks, installTestPlatform, type TestPlatform } from '../../../test/support/baseKit';
import { DiscoveryMusictypeItemBean } from '../../beans/DiscoveryMusictypeBean';
import { HttpFailure } from '../../retrofit/errors';
import { DiscoveryListViewModel } from './DiscoveryListViewModel';
import {
  FakeDiscoveryServer,
  ids,
  type SentRequest,
  playlist,
  playlistsReply,
  song,
  songsReply,
} from '../../../test/support/discoveryKit';

let platform: TestPlatform;
let server: FakeDiscoveryServer;
let navigator: AppNavigator;
beforeEach(() => {
  platform = installTestPlatform();
  server = new FakeDiscoveryServer();
  navigator = new AppNavigator('tabs');
  navigatorKey.currentState = navigator;
});
afterEach(() => platform.restore());

function makeVm() {
  const vm = new DiscoveryListViewModel();
  vm.model = server.model();
  vm.item = new DiscoveryMusictypeItemBean(7, '冥想', '');
  // Collects what each callback reports, in order, so a test sees both how often a load ended and
  // how. All loads of one test share it.
  const done: boolean[] = [];
  return { vm, done, load: () => vm.getData((ok) => done.push(ok)) };
}

const timeout = new HttpFailure('receiveTimeout', failedRequest, 'timed out');
const songIds = (list: { id: number }[]) => list.map((s) => s.id);

describe('DiscoveryListViewModel.getData', () => {
  it('asks for six songs and six playlists of the type at once', () => {
    makeVm().load();
    // Compared before any reply is given, which shows that the playlists do not wait for the
    // songs.
    expect(server.sent.map((r) => [r.op, r.query])).toEqual([
      ['getGeQu', { type: 7, pageNo: 1, pageSize: 6 }],
      ['getGeDan', { type: 7, pageNo: 1, pageSize: 6 }],
    ]);
  });

  // The first three songs become tiles and the next three rows; anything beyond the sixth is left
  // out. With 7 songs, id 7 appears in neither list.
  it.each([
    [0, [], []],
    [1, [1], []],
    [2, [1, 2], []],
    [3, [1, 2, 3], []],
    [4, [1, 2, 3], [4]],
    [6, [1, 2, 3], [4, 5, 6]],
    [7, [1, 2, 3], [4, 5, 6]],
  ])('%i songs give tiles %j and rows %j', async (n, tiles, rows) => {
    const t = makeVm();
    t.load();
    // The playlist request stays open here, so the songs must show without waiting for the other
    // half.
    server.last('getGeQu').reply.resolve(songsReply(ids(n).map((id) => song(id))));
    await flushMicrotasks();
    expect(songIds(t.vm.tileSongs)).toEqual(tiles);
    expect(songIds(t.vm.rowSongs)).toEqual(rows);
  });

  // Eight playlists are cut to the first six, even though six were asked for and the server sent
  // more.
  it.each([
    [0, 0],
    [6, 6],
    [8, 6],
  ])('%i playlists give %i tiles', async (n, shown) => {
    const t = makeVm();
    t.load();
    server.last('getGeDan').reply.resolve(playlistsReply(ids(n).map((id) => playlist(id))));
    await flushMicrotasks();
    expect(songIds(t.vm.playlists)).toEqual(ids(shown));
  });

  it.each(['songs first', 'playlists first'])(
    'ends once, after both replies, whichever comes first (%s)',
    async (order) => {
      const t = makeVm();
      t.load();
      // Functions, so that nothing is resolved until the order is settled; reversing the array is
      // all that the second case changes.
      const answers = [
        () => server.last('getGeQu').reply.resolve(songsReply(ids(4).map((id) => song(id)))),
        () => server.last('getGeDan').reply.resolve(playlistsReply([playlist(1)])),
      ];
      if (order === 'playlists first') answers.reverse();
      answers[0]!();
      await flushMicrotasks();
      // One reply alone must not end the load, or the caller would be told too early.
      expect(t.done).toEqual([]);
      answers[1]!();
      await flushMicrotasks();
      expect(t.done).toEqual([true]);
      expect([t.vm.tileSongs.length, t.vm.rowSongs.length, t.vm.playlists.length]).toEqual([3, 1, 1]);
    },
  );

  // Takes the request as an argument, so one answer such as `lost` can serve songs and playlists
  // alike.
  type Answer = (r: SentRequest) => void;
  const songsOk: Answer = (r) => r.reply.resolve(songsReply([song(2)]));
  const playlistsOk: Answer = (r) => r.reply.resolve(playlistsReply([playlist(2)]));
  const lost: Answer = (r) => r.reply.reject(timeout);
  // The columns are the second load's answers for songs and playlists, then the ids expected in
  // the song tiles and in the playlists. Id 1 comes from the first load and id 2 from the second,
  // so [1], [2] means that the songs kept their old content while the playlists were renewed.
  it.each<[string, Answer, Answer, number[], number[]]>([
    ['songs without data', (r) => r.reply.resolve(songsReply([], { noData: true })), playlistsOk, [1], [2]],
    ['songs lost', lost, playlistsOk, [1], [2]],
    ['playlists without data', songsOk, (r) => r.reply.resolve(playlistsReply([], { noData: true })), [2], [1]],
    ['playlists lost', songsOk, lost, [2], [1]],
  ])(
    '%s: the load still ends, as not loaded; the failed part keeps what it showed',
    async (_name, songs, playlists, tiles, tilesOfPlaylists) => {
      const t = makeVm();
      t.load();
      // A complete first load puts id 1 in both parts; without it there would be nothing for the
      // failed part to keep.
      server.last('getGeQu').reply.resolve(songsReply([song(1)]));
      server.last('getGeDan').reply.resolve(playlistsReply([playlist(1)]));
      await flushMicrotasks();
      t.load();
      songs(server.last('getGeQu'));
      playlists(server.last('getGeDan'));
      await flushMicrotasks();
      // The failing load reports false instead of never reporting, so a caller waiting for its end
      // is not left hanging.
      expect(t.done).toEqual([true, false]);
      expect(songIds(t.vm.tileSongs)).toEqual(tiles);
      expect(songIds(t.vm.playlists)).toEqual(tilesOfPlaylists);
    },
  );

  it('opens one sign-in screen for two replies with code -1, and the load ends', async () => {
    const t = makeVm();
    t.load();
    server.last('getGeQu').reply.resolve(songsReply([], { code: -1, success: false, noData: true }));
    server.last('getGeDan').reply.resolve(playlistsReply([], { code: -1, success: false, noData: true }));
    await flushMicrotasks();
    expect(navigator.routes.slice(1).map((r) => r.name)).toEqual(['login']);
    // One entry, not two: both halves failed, but the load as a whole ends once.
    expect(t.done).toEqual([false]);
  });

  it('drops the replies of an earlier load that come after a newer one started', async () => {
    const t = makeVm();
    t.load();
    // The first two requests sent, songs and then playlists. They are picked up before the second
    // load, after which `last` returns the newer pair.
    const [oldSongs, oldPlaylists] = server.sent;
    t.load();
    server.last('getGeQu').reply.resolve(songsReply([song(10)]));
    server.last('getGeDan').reply.resolve(playlistsReply([playlist(10)]));
    await flushMicrotasks();
    // The old replies come after the new ones are on show; taken in, they would put ids 1 and 2
    // back in place of 10.
    oldSongs!.reply.resolve(songsReply([song(1), song(2)]));
    oldPlaylists!.reply.resolve(playlistsReply([playlist(1)]));
    await flushMicrotasks();
    expect(songIds(t.vm.tileSongs)).toEqual([10]);
    expect(songIds(t.vm.playlists)).toEqual([10]);
    // Two loads were started but one outcome is recorded: the overtaken load does not report at
    // all, so a caller must not count on one callback for each call.
    expect(t.done).toEqual([true]);
  });
});
