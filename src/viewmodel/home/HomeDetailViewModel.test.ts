/*
 * Checks the view model of a scene's own page: turning the server's play entries into song
 * records, loading them into the static `SpUtils.songs`, copying that list for the page and the
 * audio queue, and deleting an entry. The fake model is given its answers before the call and
 * records the queries it gets, so most tests set an answer, call, flush the microtasks and
 * compare. `SpUtils.songs`, the navigator and the audio handler are shared beyond one test, which
 * is why they are set up afresh each time.
 */
import { navigatorKey } from '../../base/navigator';
import { AppNavigator } from '../../base/navigatorStore';
import { flushMicrotasks } from '../../../test/support/baseKit';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { NoneBean } from '../../beans/NoneBean';
import type { PlayMusicListSongBean } from '../../beans/PlayMusicListSongBean';
import { installFakes, resetServices, type PlatformFakes } from '../../platform/registry';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../utils/audio/AudioPlayerHandlerImpl';
import { SpUtils } from '../../utils/SpUtils';
import { song } from '../../../test/audio/handlerFixture';
import { entry, FakeSceneModel, readError, sceneReply, transportError } from '../../../test/support/sceneKit';
import { HomeDetailViewModel, songFromPlayEntry, songsFromPlayEntries } from './HomeDetailViewModel';

let fakes: PlatformFakes;
let navigator: AppNavigator;
let server: FakeSceneModel;
let rebuilt: DiscoveryListSongItemBean[][];

function makeViewModel(typeId = 3): HomeDetailViewModel {
  const vm = new HomeDetailViewModel();
  vm.model = server.model;
  vm.setContext(navigator.context);
  vm.typeId = typeId;
  return vm;
}

const routeNames = () => navigator.routes.map((r) => r.name);

beforeEach(() => {
  fakes = installFakes();
  navigator = new AppNavigator('scene', { name: 'scene' });
  navigatorKey.currentState = navigator;
  server = new FakeSceneModel();
  rebuilt = [];
  // Only the method that rebuilds the queue is supplied. It records the list it was given, so
  // `rebuilt` shows both how often the queue was rebuilt and with which songs.
  setAudioHandler({
    refreshMediaLibrary: async (songs: DiscoveryListSongItemBean[]) => void rebuilt.push(songs),
  } as unknown as AudioPlayerHandlerImpl);
  SpUtils.songs = [];
});

afterEach(() => {
  resetServices();
  navigatorKey.currentState = null;
  SpUtils.songs = [];
});

describe('scene entries as song records', () => {
  it('maps every field of an entry', () => {
    // The first number is the entry's id and the second the song's id; they end up as `playId` 71
    // and `id` 5. The numeric type 12 becomes the text '12'.
    const s = songFromPlayEntry(entry(71, 5, { typeId: 12 }));
    expect(s).toBeInstanceOf(DiscoveryListSongItemBean);
    expect(s?.toJson()).toEqual({
      audio: 'http://media.test/5.wav',
      commentsNum: 0,
      id: 5,
      recordId: 0,
      collectionStatus: 0,
      labelName: '',
      name: 'song 5',
      photo: 'http://media.test/5.svg',
      playNum: 0,
      musicTime: 0,
      typeId: '12',
      typeName: '',
      typeBanner: '',
      video: '',
      backgroundList: [],
      playId: 71,
    });
    // The mark is checked on its own because `toJson` does not include it. Songs that come from a
    // scene are marked from the start.
    expect(s?.selected).toBe(true);
  });

  // Only null makes an entry unusable. An empty text is a value like any other, so the second
  // expectation guards against a plain truthiness test.
  it.each([
    ['audio', { audio: null }],
    ['name', { name: null }],
    ['photo', { photo: null }],
  ])('skips an entry without %s; an empty text is kept', (_field, over) => {
    expect(songFromPlayEntry(entry(1, 1, over))).toBeNull();
    expect(songFromPlayEntry(entry(1, 1, { audio: '', name: '', photo: '' }))).not.toBeNull();
  });

  it('keeps the server order and duplicates; skipped entries take no place', () => {
    // Entry 2 has no photo and is dropped. Entries 1 and 3 are the same song 9 and both stay,
    // since each is an entry of its own with its own `playId`.
    const songs = songsFromPlayEntries([entry(1, 9), entry(2, 4, { photo: null }), entry(3, 9), entry(4, 2)]);
    expect(songs.map((s) => [s.playId, s.id])).toEqual([
      [1, 9],
      [3, 9],
      [4, 2],
    ]);
    // Each record needs its own array; with a shared one, a change to the backgrounds of one song
    // would show up in the others.
    expect(songs[0]?.backgroundList).not.toBe(songs[1]?.backgroundList);
  });
});

describe('getPlayMusics', () => {
  it('asks for the first 100 entries of its type, replaces SpUtils.songs with a new list, then calls back', async () => {
    const before = [song(1)];
    SpUtils.songs = before;
    server.sceneAnswers = [sceneReply([entry(1, 8), entry(2, 9)])];
    const vm = makeViewModel(12);
    // The callback returns what `SpUtils.songs` holds while it runs, so the expected [8, 9] proves
    // that the list was replaced before the callback and not after it.
    const callback = vi.fn(() => SpUtils.songs.map((s) => s.id));
    vm.getPlayMusics(callback);
    expect(server.sceneQueries).toEqual([{ pageNo: 1, pageSize: 100, type: '12' }]);
    await flushMicrotasks();
    expect(callback).toHaveReturnedWith([8, 9]);
    expect(SpUtils.songs).not.toBe(before);
    // The old array keeps its song 1: the list is replaced and not refilled, so code that still
    // holds the former array sees no change.
    expect(before.map((s) => s.id)).toEqual([1]);
  });

  it('an empty scene empties SpUtils.songs and calls back', async () => {
    SpUtils.songs = [song(1)];
    server.sceneAnswers = [sceneReply([])];
    const callback = vi.fn();
    makeViewModel().getPlayMusics(callback);
    await flushMicrotasks();
    expect(callback).toHaveBeenCalledOnce();
    expect(SpUtils.songs).toEqual([]);
  });

  // The first reply has a usable entry next to its code -1, and that entry must still be ignored.
  // In every row the very same array has to stay in place, which `toBe` checks, and no toast
  // appears.
  it.each<[string, PlayMusicListSongBean | Error, (string | undefined)[]]>([
    ['code -1: the sign-in screen opens', sceneReply([entry(1, 1)], -1), ['scene', 'login']],
    ['no data', sceneReply(null), ['scene']],
    ['data without a list', Object.assign(sceneReply([]), { data: { list: null } }), ['scene']],
    ['a transport error', transportError, ['scene']],
    ['a reply that does not fit its record', readError, ['scene']],
  ])('%s: SpUtils.songs stays and nothing is called back', async (_name, reply, routes) => {
    const kept = [song(4)];
    SpUtils.songs = kept;
    server.sceneAnswers = [reply];
    const callback = vi.fn();
    makeViewModel().getPlayMusics(callback);
    await flushMicrotasks();
    expect(callback).not.toHaveBeenCalled();
    expect(SpUtils.songs).toBe(kept);
    expect(routeNames()).toEqual(routes);
    expect(fakes.toast.messages).toEqual([]);
  });

  it('a reply after dispose changes nothing', async () => {
    let answer!: (r: PlayMusicListSongBean) => void;
    // Giving a function as the answer keeps the request open until `answer` is called, which lets
    // the test dispose the view model first. The code -1 in that late reply would open the sign-in
    // screen if it were still handled.
    server.sceneAnswers = [() => new Promise((r) => (answer = r))];
    const vm = makeViewModel();
    const callback = vi.fn();
    vm.getPlayMusics(callback);
    vm.dispose();
    answer(sceneReply([entry(1, 1)], -1));
    await flushMicrotasks();
    expect(callback).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['scene']);
  });
});

describe('the copies of the scene list', () => {
  it('refreshChangjingSongs rebuilds the queue from its own copy; an empty copy leaves the queue alone', () => {
    const vm = makeViewModel();
    const callback = vi.fn();
    vm.refreshChangjingSongs(callback);
    // With no songs the queue is not rebuilt, yet the callback still runs, so a caller can rely on
    // it in both cases.
    expect(rebuilt).toEqual([]);
    expect(callback).toHaveBeenCalledTimes(1);

    SpUtils.songs = [song(1), song(2)];
    vm.refreshChangjingSongs(callback);
    expect(rebuilt).toEqual([vm.songs]);
    expect(vm.songs).not.toBe(SpUtils.songs);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('changeCount keeps the songs of its own type only, in order, and notifies', () => {
    // The type must match as a whole: '3' stays, while '30' and null drop out. Song 1 is in the
    // list twice and is kept twice.
    SpUtils.songs = [
      song(1, { typeId: '3' }),
      song(2, { typeId: '30' }),
      song(3, { typeId: null }),
      song(1, { typeId: '3' }),
    ];
    const vm = makeViewModel(3);
    const notified = vi.fn();
    vm.subscribe(notified);
    vm.changeCount();
    expect(vm.songs.map((s) => s.id)).toEqual([1, 1]);
    expect(vm.count).toBe(1);
    expect(notified).toHaveBeenCalledOnce();

    // Unlike `changeCount`, this copy takes songs of every type, so songs 2 and 3 are back.
    vm.getChangjingSongs(() => {});
    expect(vm.songs.map((s) => s.id)).toEqual([1, 2, 3, 1]);
  });
});

describe('deletePlayMusic', () => {
  // The boolean tells whether the callback runs, which happens only for an accepted deletion. The
  // message of a success is not shown, and code -1 leads to the sign-in screen without a toast.
  it.each<[string, NoneBean | Error, boolean, string[], (string | undefined)[]]>([
    ['deleted', new NoneBean(200, '删除成功', true, null), true, [], ['scene']],
    ['refused: the message shows', new NoneBean(500, '删除失败', false, null), false, ['删除失败'], ['scene']],
    ['code -1', new NoneBean(-1, '请重新登录', false, null), false, [], ['scene', 'login']],
    ['lost to a transport error', transportError, false, [], ['scene']],
  ])('%s', async (_name, reply, calledBack, toasts, routes) => {
    server.deleteAnswers = [reply];
    const callback = vi.fn();
    makeViewModel().deletePlayMusic(71, callback);
    await flushMicrotasks();
    expect(server.deleted).toEqual([71]);
    expect(callback).toHaveBeenCalledTimes(calledBack ? 1 : 0);
    expect(fakes.toast.messages).toEqual(toasts);
    expect(routeNames()).toEqual(routes);
  });
});

describe('scene flags', () => {
  it('move from not started to started to ended, notifying each time', () => {
    const vm = makeViewModel();
    const seen: [boolean, boolean][] = [];
    vm.subscribe(() => seen.push([vm.started, vm.ended]));
    vm.changeStartState();
    vm.changeEndState();
    vm.changeBgImage();
    // Ending the scene also clears `started`, so the two flags are not true together here. The
    // third pair repeats the second because a new background notifies without touching either
    // flag.
    expect(seen).toEqual([
      [true, false],
      [false, true],
      [false, true],
    ]);
    expect(vm.bgImageCount).toBe(1);
  });
});
