// The play screen with its three entries: the play-list sheet, the add-to-playlist dialog and the comments page.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { getIt } from '../../base/serviceLocator';
import { renderInNavigator, type RenderedApp } from '../../../test/support/baseKit';
import { DiscoveryListSongDetailBean } from '../../beans/DiscoveryListSongDetailBean';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { HomeSongCommentBean } from '../../beans/HomeSongCommentBean';
import type { JsonObject } from '../../beans/json';
import { MyCollectionGequBean } from '../../beans/MyCollectionGequBean';
import { MySongsListBean } from '../../beans/MySongsListBean';
import { NoneBean } from '../../beans/NoneBean';
import { replyFixture, songFixture } from '../../../test/support/replyFixtures';
import { HomeModel } from '../../model/HomeModel';
import type { FakeQueuePlayer } from '../../platform/queuePlayer/player.fake';
import { installFakes, resetServices, type PlatformFakes } from '../../platform/registry';
import { RecordReadError } from '../../retrofit/errors';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../utils/audio/AudioPlayerHandlerImpl';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { HomeBannerViewModel } from '../../viewmodel/home/HomeBannerViewModel';
import { HomePlayViewModel } from '../../viewmodel/home/HomePlayViewModel';
import { HomeSongCommentViewModel } from '../../viewmodel/home/HomeSongCommentViewModel';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { makeHandler } from '../../../test/audio/handlerFixture';
import { HomePlayView, type HomePlayViewProps } from './HomePlayView';
import { ok, playlistsReply, songOf } from '../../../test/support/playSheetsKit';
import { flushEffects, nextFrame, nextTask, settle } from '../../../test/support/waits';

// Vitest hoists this call above the imports, so the stub is in place before the screen's modules
// load.
vi.mock('../login/LoginView', () => ({ LoginView: () => <p>sign-in screen</p> }));

/** A reply read by its record, or a failure of the request. */
type Reply = JsonObject | Error;
/**
 * An Error becomes a rejected promise, as a failed request would; a JSON reply goes through the
 * bean's own fromJson, so tests exercise the real record reading.
 */
const read = <T,>(reply: Reply, fromJson: (o: JsonObject) => T): Promise<T> =>
  reply instanceof Error ? Promise.reject(reply) : Promise.resolve(fromJson(reply));

/** The server as the play screen and its sheets meet it; each operation answers at once. */
class Server extends HomeModel {
  /**
   * One log for the whole test, in call order. The entries' wording is matched literally by the
   * tests, so a change here must be made there too.
   */
  readonly calls: string[] = [];
  /**
   * Replies are functions looked up at request time: a test can open the screen with one reply and
   * swap in another before the sheet loads.
   */
  recent: () => Reply = () => page([]);
  playlists: () => Reply = () => playlistsReply({ id: 7, name: '夜雨', musicNum: 3 });
  /**
   * Keyed by numeric song id. sendComment raises the count and getGeQudetail reports it, with 0
   * for a song that has no entry.
   */
  commentsNum = new Map<number, number>();
  comments: JsonObject[] = [];

  /**
   * Echoes the requested id over the fixture's data, so the detail belongs to whichever song is
   * shown. The empty backgroundList keeps the page count at 0, so the screen never starts its 30 s
   * page timer.
   */
  override getGeQudetail(query: Readonly<Record<string, unknown>>) {
    const id = Number(query['id']);
    this.calls.push(`detail ${id}`);
    const data = (replyFixture('DiscoveryListSongDetailBean').data ?? {}) as JsonObject;
    return read(
      {
        code: 200,
        message: 'ok',
        success: true,
        data: { ...data, id, name: `歌 ${id}`, backgroundList: [], commentsNum: this.commentsNum.get(id) ?? 0 },
      },
      DiscoveryListSongDetailBean.fromJson,
    );
  }
  override getRecentlySongs() {
    this.calls.push('recent');
    return read(this.recent(), MyCollectionGequBean.fromJson);
  }
  override addPlayNum(id: number) {
    this.calls.push(`count ${id}`);
    return read(ok(), NoneBean.fromJson);
  }
  /**
   * The ids are those of listening records, not of songs; see recentOf for how the two differ.
   */
  override deletePlay(ids: readonly number[]) {
    this.calls.push(`delete ${ids.join(',')}`);
    return read(ok(), NoneBean.fromJson);
  }
  override getMySongs() {
    this.calls.push('playlists');
    return read(this.playlists(), MySongsListBean.fromJson);
  }
  override insertSong(musicId: number, playId: number) {
    this.calls.push(`add ${musicId} to ${playId}`);
    return read(ok(), NoneBean.fromJson);
  }
  override createGedan(name: string) {
    this.calls.push(`create ${name}`);
    return read(ok(), NoneBean.fromJson);
  }
  override getComment() {
    this.calls.push('comments');
    return read(
      {
        code: 200,
        data: { total: 0, limit: 20, page: 1, pageNums: 1, list: this.comments },
        message: '',
        success: true,
      },
      HomeSongCommentBean.fromJson,
    );
  }
  /**
   * The id is computed before unshift adds the entry, so the first comment gets 900 and the second
   * 901. Newest comes first, and getComment serves this same array.
   */
  override sendComment(content: string, _createTime: string, _id: string, musicId: string) {
    this.calls.push(`comment ${musicId}`);
    this.comments.unshift({
      content,
      createTime: '刚刚',
      userName: '我',
      avatar: null,
      id: 900 + this.comments.length,
    });
    // The id arrives as a string, while the map is keyed by number: without Number the detail for
    // song 7 would not find the count stored under '7'.
    this.commentsNum.set(Number(musicId), (this.commentsNum.get(Number(musicId)) ?? 0) + 1);
    return read(ok(), NoneBean.fromJson);
  }
  /**
   * Instance fields shadow the inherited methods, so an operation these tests do not expect throws
   * at the call instead of running the real one.
   */
  override getPlayMusics = never;
  override addPlayMusics = never;
  override deletePlayMusic = never;
  override getGeQuList = never;
  override addCollection = never;
}

/**
 * The return type never fits any method's signature, which lets one function stand in for all of
 * these operations.
 */
function never(): never {
  throw new Error('not used here');
}

/**
 * A complete single-page reply: total follows the list length and pageNums stays 1. With no songs
 * it is a valid empty list, not a failure.
 */
function page(songs: JsonObject[]): JsonObject {
  return {
    code: 200,
    message: 'ok',
    success: true,
    data: { total: songs.length, limit: 1000, page: 1, pageNums: 1, list: songs },
  };
}
/**
 * Record ids are offset by 500 so that they cannot be mistaken for song ids: song 3 carries
 * recordId 503, and deleting its row must log 'delete 503'.
 */
const recentOf = (...ids: number[]) =>
  page(ids.map((id) => ({ ...songFixture(id), name: `歌 ${id}`, recordId: 500 + id })));

let fakes: PlatformFakes;
let server: Server;
let handler: AudioPlayerHandlerImpl;
let player: FakeQueuePlayer;
let app: RenderedApp;
let rects: ReturnType<typeof vi.spyOn>;

// The order matters: the handler needs the fakes' clock, the factories need the server, and the
// app is rendered last, once everything a screen looks up is registered.
beforeEach(async () => {
  fakes = installFakes();
  fakes.imageCache.storable = false;
  SpUtils.resetForTest();
  ({ handler, player } = await makeHandler({ clock: fakes.clock }));
  setAudioHandler(handler);
  // The add-to-playlist and comments buttons lead to the login page unless spUtils.isLogin holds,
  // so the user is signed in before the screen opens.
  spUtils.token = 'TOKEN';
  server = new Server();
  getIt.reset();
  // Each lookup gives the same server, so requests from the screen, its sheets and the comments
  // page land in one log. The view models below are new at each lookup.
  getIt.registerFactory(HomeModel, () => server);
  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
  getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());
  getIt.registerFactory(HomePlayViewModel, () => new HomePlayViewModel());
  getIt.registerFactory(HomeSongCommentViewModel, () => new HomeSongCommentViewModel());
  // jsdom lays nothing out: each row of the reorderable list stands 50 px below the one before.
  rects = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // Anything inside a row answers with that row's box: index 3 gives top 150 and bottom 200.
    // Elements outside a row get -1, and so a box 1000 px high at the top.
    const index = Number(this.closest('[data-index]')?.getAttribute('data-index') ?? -1);
    const top = index < 0 ? 0 : index * 50;
    const height = index < 0 ? 1000 : 50;
    return { x: 0, y: top, top, left: 0, width: 300, height, right: 300, bottom: top + height, toJSON() {} };
  });
  app = renderInNavigator(<div>home</div>);
});

// Unmounting comes first because the screen's dispose still uses its services, such as the event
// bus.
afterEach(() => {
  cleanup();
  rects.mockRestore();
  resetServices();
  getIt.reset();
});

/**
 * The defaults describe a screen that builds its own queue from the listening records; props
 * spread after them override that. The void keeps push's result from act, which would wait on a
 * promise.
 */
async function open(props: Partial<HomePlayViewProps> & { song: DiscoveryListSongItemBean }) {
  act(() => void app.navigator.push(<HomePlayView songs={[]} fromList={false} {...props} />, { name: 'play' }));
  await settle();
}

const tapButton = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
const sheet = () => within(screen.getByRole('dialog', { name: '播放列表' }));
/**
 * Reads the document directly, in display order, and gives an empty list when no sheet is open,
 * where sheet() would throw.
 */
const rowNames = () => [...document.querySelectorAll('.play-list-sheet__name')].map((n) => n.textContent);
const row = (name: string) => sheet().getByRole('button', { name }) as HTMLElement;
/**
 * Returns a list rather than one name, so that two rows marked as playing, or none, would show up
 * in a comparison.
 */
const markedRows = () =>
  [...document.querySelectorAll('.play-list-sheet__row')]
    .filter((r) => within(r as HTMLElement).queryByRole('button', { name: '正在播放' }))
    .map((r) => r.getAttribute('aria-label'));
const shownName = () => document.querySelector('.play-panel__name')?.textContent;
/**
 * The handler's side of a row tap, where shownName is the screen's. The two are driven by separate
 * calls, so tests compare both. Media ids are strings, hence String(id) there.
 */
const playing = () => handler.mediaItem.value?.id;
const routeKinds = () => app.navigator.routes.map((r) => r.kind);

async function tapRow(name: string) {
  fireEvent.click(row(name));
  await settle();
}

/** Drags a row by keyboard (as a long press and a drag would): lift, `steps` rows down (up when < 0), drop. */
async function drag(name: string, steps: number) {
  const handle = row(name).closest('[data-index]') as HTMLElement;
  act(() => handle.focus());
  await act(async () => void fireEvent.keyDown(handle, { code: 'Space' }));
  // Lets work the lift has queued for a later task finish before the first arrow key.
  await nextTask();
  // Each arrow moves the row one place, and the sign picks the direction: -4 sends four ArrowUp.
  // The keys go to whatever has focus at that moment, not to the element found at the start.
  for (let i = 0; i < Math.abs(steps); i++) {
    await act(
      async () => void fireEvent.keyDown(document.activeElement!, { code: steps > 0 ? 'ArrowDown' : 'ArrowUp' }),
    );
  }
  await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'Space' }));
  await settle();
}

describe('the play list of a screen opened with the caller’s queue', () => {
  const caller = () => [1, 2, 3, 4, 5].map((id) => songOf(id));

  async function openFromList(shuffled = false) {
    const songs = caller();
    // With fromList set the screen neither clears nor builds a queue, so the handler must hold the
    // caller's songs before the screen opens.
    await act(() => handler.refreshMediaLibrary(songs));
    // As the playlist detail opens it: a copy of the chosen song, beside copies of its songs.
    await open({ song: songOf(1), songs, fromList: true });
    act(() => fakes.clock.advance(1000));
    await settle();
    if (shuffled) {
      await tapButton('顺序播放');
      // Pins the shuffle to a fixed permutation of the five queue indexes, so each run meets the
      // same non-sequential order.
      act(() => player.setShuffleOrder([2, 0, 4, 1, 3]));
    }
    return songs;
  }

  it('opens a second after the tap; meanwhile neither entry does anything', async () => {
    await openFromList();
    await tapButton('播放列表');
    await tapButton('播放列表');
    await tapButton('收藏到歌单');
    expect(document.querySelector('.play-list-sheet')).toBeNull();
    // The guard shared by both entries stops the add tap before its request, not just before its
    // dialog.
    expect(server.calls).not.toContain('playlists');
    act(() => fakes.clock.advance(1000));
    await settle();
    expect(rowNames()).toEqual(['歌 1', '歌 2', '歌 3', '歌 4', '歌 5']);
    expect(sheet().queryAllByRole('button', { name: '删除' })).toHaveLength(0);
    expect(markedRows()).toEqual(['歌 1']);
    // Home, the play screen and a single sheet: the second tap on the play list did not stack
    // another.
    expect(routeKinds()).toEqual(['page', 'page', 'sheet']);
  });

  it.each([
    ['in sequential order', false],
    ['in shuffled order', true],
  ])('%s, 0→3 and 3→0 move the queue too, and each tap plays and shows its row’s song', async (_, shuffled) => {
    const songs = await openFromList(shuffled);
    await tapButton('播放列表');
    act(() => fakes.clock.advance(1000));
    await settle();

    // Song 1 leaves row 0 and lands in row 3, so songs 2, 3 and 4 each move up one.
    await drag('歌 1', 3);
    expect(rowNames()).toEqual(['歌 2', '歌 3', '歌 4', '歌 1', '歌 5']);
    // Song 2 now sits in row 0, where song 1 was. Had only the rows moved and not the queue, the
    // tap could play a different song from the one shown.
    await tapRow('歌 2');
    expect([playing(), shownName()]).toEqual(['2', '歌 2']);

    await drag('歌 5', -4);
    expect(rowNames()).toEqual(['歌 5', '歌 2', '歌 3', '歌 4', '歌 1']);
    for (const id of [5, 4, 1]) {
      await tapRow(`歌 ${id}`);
      expect([playing(), shownName()]).toEqual([String(id), `歌 ${id}`]);
    }
    // The caller's own list keeps its order.
    expect(songs.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the play list of a screen that built its queue from the listening records', () => {
  // The queue is built from records 1, 2, 3, but the sheet then loads 3, 1, 2, 7. Rows and queue
  // therefore start in different orders, and a row number cannot serve as a queue index.
  async function openBuilt() {
    server.recent = () => recentOf(1, 2, 3);
    await open({ song: songOf(7) });
    // the records have moved on since the queue was built
    server.recent = () => recentOf(3, 1, 2, 7);
    await tapButton('播放列表');
  }

  it('is rebuilt around the song shown; after a reorder and a delete a tap plays the song of the row', async () => {
    await openBuilt();
    expect(handler.queue.value.map((i) => i.id)).toEqual(['7', '1', '2', '3']);
    // The shown song stays on top and its own record, last in the reply, adds no second row.
    expect(rowNames()).toEqual(['歌 7', '歌 3', '歌 1', '歌 2']);
    expect(markedRows()).toEqual(['歌 7']);
    await drag('歌 2', -2);
    expect(rowNames()).toEqual(['歌 7', '歌 2', '歌 3', '歌 1']);
    fireEvent.click(within(row('歌 3')).getByRole('button', { name: '删除' }));
    await settle();
    expect(server.calls).toContain('delete 503');
    expect(rowNames()).toEqual(['歌 7', '歌 2', '歌 1']);
    for (const id of [1, 2, 7]) {
      await tapRow(`歌 ${id}`);
      expect([playing(), shownName()]).toEqual([String(id), `歌 ${id}`]);
    }
  });

  // Only the reply given to the sheet holds a record of song 7, so 507 proves that the id came
  // from that load.
  it('the shown song’s row deletes the listening record the list load found for it', async () => {
    await openBuilt();
    fireEvent.click(within(row('歌 7')).getByRole('button', { name: '删除' }));
    await settle();
    expect(server.calls).toContain('delete 507');
  });

  // Two ways to fail: the first rejects the request, the second resolves with a bean that has no
  // data. Both must release the guard.
  it.each<[string, () => Reply]>([
    ['an unreadable reply', () => new RecordReadError('expected an int', 'data.list[0].id')],
    ['a reply without data', () => ({ code: 500, message: 'x', success: false, data: null })],
  ])('%s opens no sheet, and both entries work again', async (_, reply) => {
    server.recent = () => recentOf(1);
    await open({ song: songOf(7) });
    server.recent = reply;
    await tapButton('播放列表');
    expect(document.querySelector('.play-list-sheet')).toBeNull();
    // The other entry shares the guard, so its dialog opening shows that the failed load released
    // it.
    await tapButton('收藏到歌单');
    expect(screen.getByRole('dialog', { name: '收藏到歌单' })).toBeInTheDocument();
  });
});

describe('the add-to-playlist dialog', () => {
  it('an unreadable playlists reply opens nothing and the play list opens after it', async () => {
    server.recent = () => recentOf(1);
    await open({ song: songOf(7) });
    server.playlists = () => new RecordReadError('expected an int', 'data.list[0].id');
    await tapButton('收藏到歌单');
    expect(screen.queryByRole('dialog')).toBeNull();
    await tapButton('播放列表');
    expect(rowNames()).toEqual(['歌 7', '歌 1']);
  });

  it('adds the song shown, creates a playlist, and uses the screen’s sheet header', async () => {
    server.recent = () => recentOf(1);
    await open({ song: songOf(7) });
    await tapButton('收藏到歌单');
    fireEvent.click(screen.getByText('新建歌单'));
    await settle();
    expect(document.querySelector('.sheet-header')?.textContent).toBe('创建歌单');
    fireEvent.change(screen.getByLabelText('歌单标题'), { target: { value: '晨光' } });
    await tapButton('确定');
    await tapButton('夜雨');
    // The playlists load once for the dialog and again after the creation. In 'add 7 to 7' the
    // first number is the song and the second the playlist 夜雨.
    expect(server.calls.filter((c) => /create|add|playlists/.test(c))).toEqual([
      'playlists',
      'create 晨光',
      'playlists',
      'add 7 to 7',
    ]);
    expect(fakes.toast.messages).toEqual(['歌单创建成功！', '添加成功！']);
    expect(routeKinds()).toEqual(['page', 'page']);
  });
});

describe('the comments page', () => {
  it('opens for the song shown; comments sent there reload the detail and its count', async () => {
    server.recent = () => recentOf(1);
    await open({ song: songOf(7) });
    expect(document.querySelector('.play-panel__badge')).toBeNull();
    await tapButton('评论');
    // The page's chunk loads here, and React draws it outside act (see flushEffects).
    await screen.findByRole('heading', { name: '评论' }, { timeout: 5000 });
    flushEffects();
    await nextFrame();
    fireEvent.change(screen.getByLabelText('评论内容'), { target: { value: '好听' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await settle();
    expect(screen.getByText('好听')).toBeInTheDocument();
    // Counted after the comment was sent and before going back, so the one extra detail request
    // comes from the return to the play screen.
    const before = server.calls.filter((c) => c === 'detail 7').length;
    await tapButton('返回');
    expect(server.calls.filter((c) => c === 'detail 7')).toHaveLength(before + 1);
    expect(document.querySelector('.play-panel__badge')?.textContent).toBe('1');
  });

  // Leaving this way hands back no positive number of sent comments, which is the condition for
  // reloading the detail.
  it('without comments sent the detail is not loaded again', async () => {
    server.recent = () => recentOf(1);
    await open({ song: songOf(7) });
    await tapButton('评论');
    await screen.findByRole('heading', { name: '评论' }, { timeout: 5000 });
    const before = server.calls.length;
    act(() => void app.navigator.maybePop());
    await settle();
    expect(server.calls.slice(before).filter((c) => c.startsWith('detail'))).toEqual([]);
  });
});
