/*
 * Exercises the song comments page against a model whose requests stay open until the test answers
 * them. A test opens the page, lets the first frame pass so that page 1 is asked for, then answers
 * loads and sends by their place in the order of requests. The page is opened for a result, so the
 * number it closes with lands in `results`. Holding replies back lets the tests look at the page
 * while a request is under way, or close it before the reply arrives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { openRouteForResult } from '../../base/routes';
import { getIt } from '../../base/serviceLocator';
import {
  deferred,
  failedRequest,
  installTestPlatform,
  renderInNavigator,
  type Deferred,
} from '../../../test/support/baseKit';
import type { TestPlatform } from '../../../test/support/baseKit';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { HomeSongCommentBean } from '../../beans/HomeSongCommentBean';
import type { JsonObject } from '../../beans/json';
import { NoneBean } from '../../beans/NoneBean';
import { songFixture } from '../../../test/support/replyFixtures';
import { HomeModel } from '../../model/HomeModel';
import { HttpFailure } from '../../retrofit/errors';
import { PreferenceUtils, usePreferencesForTest } from '../../utils/PreferenceUtils';
import { HomeSongCommentViewModel } from '../../viewmodel/home/HomeSongCommentViewModel';
import { flushEffects, nextFrame } from '../../../test/support/waits';

// Vitest lifts this call above the imports, so the stub is in place before anything loads the
// login view. Its text is what the code -1 tests look for.
vi.mock('../login/LoginView', () => ({ LoginView: () => <div>sign-in screen</div> }));

/**
 * Gives names to the positional arguments of `sendComment`. Four of the five are strings, so
 * swapped arguments would pass the type check but not a comparison by name.
 */
interface Sent {
  content: string;
  createTime: string;
  id: string;
  musicId: string;
  userId: number;
}

/** The two operations of the page, each answered by the test; replies are read as the client reads them. */
class CommentsModel {
  /**
   * Entries stay in the order of the requests and are not removed, so an index keeps its meaning
   * through a test and the length counts the requests made.
   */
  pages: { query: Record<string, unknown>; reply: Deferred<JsonObject | Error> }[] = [];
  sent: { body: Sent; reply: Deferred<JsonObject | Error> }[] = [];

  /**
   * The query is recorded at once, while the reply waits for the test. An `Error` given as the
   * reply is turned into a rejection, and JSON is read inside `then`, so a record that cannot be
   * read rejects the same promise a lost request would.
   */
  getComment(query: Record<string, unknown>): Promise<HomeSongCommentBean> {
    const reply = deferred<JsonObject | Error>();
    this.pages.push({ query, reply });
    return reply.promise.then((r) => (r instanceof Error ? Promise.reject(r) : HomeSongCommentBean.fromJson(r)));
  }

  sendComment(content: string, createTime: string, id: string, musicId: string, userId: number): Promise<NoneBean> {
    const reply = deferred<JsonObject | Error>();
    this.sent.push({ body: { content, createTime, id, musicId, userId }, reply });
    return reply.promise.then((r) => (r instanceof Error ? Promise.reject(r) : NoneBean.fromJson(r)));
  }
}

/**
 * `over` is spread last, so a test can replace a default even with null, as the test without name
 * and avatar does.
 */
const comment = (id: number, over: Partial<Record<string, unknown>> = {}): JsonObject => ({
  content: `第 ${id} 条`,
  createTime: '2024-06-01 22:10',
  userName: `听众${id}`,
  avatar: `https://cdn.example.com/a/${id}.jpg`,
  id,
  ...over,
});
/**
 * Ids run on from `from`: `comments(21, 5)` gives 21 to 25, which follow the 20 rows of
 * `comments(1, 20)` without a repeat.
 */
const comments = (from: number, n: number) => Array.from({ length: n }, (_, i) => comment(from + i));
/**
 * The counts stay the same whatever the list holds, so 20 rows and 5 rows differ in the length of
 * the list alone. That is what tells a full page from the last one here.
 */
const pageReply = (list: JsonObject[]): JsonObject => ({
  code: 200,
  data: { total: 99, limit: 20, page: 1, pageNums: 5, list },
  message: '操作成功',
  success: true,
});
const sendReply = (success: boolean, code = success ? 200 : 500): JsonObject => ({
  code,
  message: success ? '评论成功' : '内容违规',
  success,
  data: null,
});
const signInAgain: JsonObject = { code: -1, message: '请重新登录', success: false, data: null };
/**
 * Makes the error without rejecting anything, so it can also be called while a test table is being
 * built.
 */
const transportError = () => new HttpFailure('connectTimeout', failedRequest, 'timed out');

let platform: TestPlatform;
let model: CommentsModel;
beforeEach(() => {
  platform = installTestPlatform();
  usePreferencesForTest();
  // The id the send test expects back as `userId`.
  void new PreferenceUtils().saveInteger('userId', 42);
  model = new CommentsModel();
  getIt.reset();
  // The factory hands out the object the test holds, so requests made by the page can be seen and
  // answered from here.
  getIt.registerFactory(HomeModel, () => model as unknown as HomeModel);
  getIt.registerFactory(HomeSongCommentViewModel, () => new HomeSongCommentViewModel());
});
afterEach(() => platform.restore());

/**
 * The numeric id 321 is expected in the requests as the text '321'.
 */
const song = DiscoveryListSongItemBean.fromJson(songFixture(321));

/** The page opened over a first page, as the play screen opens it; `result` gets what it closed with. */
async function openPage() {
  // A list rather than a single value, so a test sees that the page closed and also that it
  // reported its result once.
  const results: (number | undefined)[] = [];
  const app = renderInNavigator(<div>play screen</div>);
  act(() =>
    openRouteForResult<number, 'songComments'>(app.navigator.context, 'songComments', { song }, (r) => results.push(r)),
  );
  // The first opening loads the page's module, and React draws the page outside act: its list asks for its
  // first frame in an effect that may come a task after the title shows.
  await screen.findByText('评论', {}, { timeout: 5000 });
  // Runs that effect now, so the frame is already asked for when a test goes on to `nextFrame`.
  flushEffects();
  return { ...app, results };
}

/**
 * `index` counts requests, not page numbers: after an accepted comment, index 1 is the reload of
 * page 1. The async `act` lets the promise chain and the redraw finish before the test reads the
 * rows. An index with no request behind it throws.
 */
async function answerPage(index: number, reply: JsonObject | Error) {
  await act(async () => model.pages[index]!.reply.resolve(reply));
}

async function answerSend(index: number, reply: JsonObject | Error) {
  await act(async () => model.sent[index]!.reply.resolve(reply));
}

/**
 * Matches the default content of the fixtures, in document order. A comment given other content is
 * not counted.
 */
const rows = () => screen.queryAllByText(/^第 \d+ 条$/).map((el) => el.textContent);
const input = () => screen.getByLabelText('评论内容') as HTMLTextAreaElement;
/**
 * Replaces the whole text in one change event, so what was in the input before does not matter.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const sendButton = () => screen.getByRole('button', { name: '发送' });

async function pullUp() {
  // The footer asks for the next page when the list is pulled up at its end.
  const list = document.querySelector('.refresh-list') as HTMLElement;
  await act(async () => {
    // The finger goes from 400 up to 200, and the list of touches is empty at the end because the
    // finger has left the screen.
    fireEvent.touchStart(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { touches: [] });
  });
}

describe('the comments page', () => {
  it('loads page 1 after its first frame with the song id as text, then pages on until a short page', async () => {
    await openPage();
    // The title is already shown, yet nothing has been requested: the load waits for the first
    // frame.
    expect(model.pages).toHaveLength(0);
    await nextFrame();
    expect(model.pages.map((p) => p.query)).toEqual([{ pageNo: 1, pageSize: 20, musicId: '321' }]);
    await answerPage(0, pageReply(comments(1, 20)));
    expect(rows()).toHaveLength(20);
    expect(screen.getByText('上拉加载')).toBeInTheDocument();
    await pullUp();
    expect(model.pages[1]?.query).toEqual({ pageNo: 2, pageSize: 20, musicId: '321' });
    // Five rows are fewer than the page size of 20, so this page is taken as the last, although
    // the reply still speaks of 5 pages and 99 comments.
    await answerPage(1, pageReply(comments(21, 5)));
    expect(rows()).toHaveLength(25);
    expect(screen.getByText('暂无更多数据')).toBeInTheDocument();
    await pullUp();
    // The pull after the end asked for nothing, so the count stays at two.
    expect(model.pages).toHaveLength(2);
  });

  it('shows a comment without name or avatar with an empty name and the fallback picture; texts stay text', async () => {
    const { container } = await openPage();
    await nextFrame();
    await answerPage(0, pageReply([comment(1, { userName: null, avatar: null, content: '<b>夜</b>' })]));
    const card = container.querySelector('.song-comment__card') as HTMLElement;
    // The tags are found as literal characters and no `b` element exists, so the content was not
    // read as HTML.
    expect(within(card).getByText('<b>夜</b>')).toBeInTheDocument();
    expect(card.querySelector('b')).toBeNull();
    expect(card.querySelector('.song-comment__name')?.textContent).toBe('');
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/icon_icon_blue\.svg$/);
  });

  it.each<[string, () => JsonObject | Error]>([
    ['a transport error', transportError],
    ['an unreadable reply', () => pageReply([{ content: 'x', createTime: 't', id: 'not a number' }])],
  ])('%s on the first load ends the refresh in the empty state', async (_, reply) => {
    await openPage();
    await nextFrame();
    // Checked before the answer, since its absence afterwards would prove nothing if the text had
    // never been shown.
    expect(screen.getByText('正在刷新')).toBeInTheDocument();
    await answerPage(0, reply());
    expect(screen.queryByText('正在刷新')).toBeNull();
    expect(screen.getByText('这里，空空的~')).toBeInTheDocument();
  });

  it('a later page that fails keeps the rows shown, and the next pull asks for the same page', async () => {
    await openPage();
    await nextFrame();
    await answerPage(0, pageReply(comments(1, 20)));
    await pullUp();
    // The row lacks its other fields, so reading the page fails after the request itself
    // succeeded.
    await answerPage(1, pageReply([{ id: 1 }]));
    expect(rows()).toHaveLength(20);
    expect(screen.queryByText('正在加载')).toBeNull();
    act(() => platform.clock.advance(1000));
    await pullUp();
    // The third request asks for page 2 again. Had the failed load moved the page number on, this
    // would be 3 and the rows of page 2 would be skipped.
    expect(model.pages[2]?.query).toMatchObject({ pageNo: 2 });
  });

  it('a reply with code -1 and no data opens the sign-in screen and ends the refresh', async () => {
    await openPage();
    await nextFrame();
    await answerPage(0, signInAgain);
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    expect(screen.queryByText('正在刷新')).toBeNull();
  });
});

describe('writing a comment', () => {
  // Three rows make a short page, and its load has used index 0, so the next page request in these
  // tests has index 1.
  async function shownPage() {
    const app = await openPage();
    await nextFrame();
    await answerPage(0, pageReply(comments(1, 3)));
    return app;
  }

  it('an empty text is refused with a toast; a text of blanks is sent as it stands', async () => {
    await shownPage();
    fireEvent.click(sendButton());
    expect(platform.toast.messages).toEqual(['请填写评论内容']);
    expect(model.sent).toHaveLength(0);
    // Only a text of no characters is refused. Two blanks pass the check and reach the model
    // untrimmed.
    type('  ');
    fireEvent.click(sendButton());
    expect(model.sent.map((s) => s.body)).toEqual([
      { content: '  ', createTime: '', id: '', musicId: '321', userId: 42 },
    ]);
  });

  it('the input keeps at most 100 characters', async () => {
    await shownPage();
    // The text that is too long is cut, not rejected: 101 characters become 100. This character is
    // a single UTF-16 unit, so the test says nothing about characters made of two.
    type('夜'.repeat(101));
    expect(input().value).toBe('夜'.repeat(100));
  });

  it('an accepted comment clears the input and loads page 1 again in place of the pages shown', async () => {
    await shownPage();
    type('好听');
    fireEvent.click(sendButton());
    await answerSend(0, sendReply(true));
    expect(input().value).toBe('');
    expect(model.pages.at(-1)?.query).toMatchObject({ pageNo: 1 });
    await answerPage(1, pageReply([comment(9), ...comments(1, 3)]));
    // The reload replaces the rows. Had it been added to the three already shown, there would be
    // seven rows, with 1 to 3 twice.
    expect(rows()).toEqual(['第 9 条', '第 1 条', '第 2 条', '第 3 条']);
  });

  // The toast for a refusal is the page's own text, not the server's message from `sendReply`. A
  // lost request shows no toast here.
  it.each<[string, JsonObject | Error, string[]]>([
    ['refused', sendReply(false), ['发送失败！']],
    ['lost', transportError(), []],
  ])('a %s comment keeps the text and counts for nothing', async (_, reply, toasts) => {
    const { results } = await shownPage();
    type('好听');
    fireEvent.click(sendButton());
    await answerSend(0, reply);
    expect(input().value).toBe('好听');
    expect(platform.toast.messages).toEqual(toasts);
    act(() => void screen.getByRole('button', { name: '返回' }).click());
    // Lets the promises behind the closing settle, so the result has arrived before it is read.
    await act(async () => {});
    // With nothing accepted the page closes with 0, not undefined.
    expect(results).toEqual([0]);
  });

  it('code -1 on sending opens the sign-in screen and keeps the text', async () => {
    await shownPage();
    type('好听');
    fireEvent.click(sendButton());
    await answerSend(0, signInAgain);
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    // The text stays in the input, so it is still there after the detour to the sign-in screen.
    expect(input().value).toBe('好听');
  });

  type Opened = Awaited<ReturnType<typeof openPage>>;
  // The arrow calls the page's own button and the back key goes through the navigator; both must
  // deliver the same count.
  it.each<[string, (app: Opened) => void]>([
    ['the back arrow', () => screen.getByRole('button', { name: '返回' }).click()],
    ['the back key', (app) => void app.navigator.maybePop()],
  ])('%s closes the page with the number of comments accepted', async (_, goBack) => {
    const app = await shownPage();
    // The position in the list is also the index of the send. True, false, true gives two accepted
    // comments, so the page closes with 2.
    for (const [i, ok] of [true, false, true].entries()) {
      type(`第${i}次`);
      fireEvent.click(sendButton());
      await answerSend(i, sendReply(ok));
    }
    act(() => goBack(app));
    await act(async () => {});
    expect(app.results).toEqual([2]);
    expect(screen.queryByText('评论')).toBeNull();
  });

  it('a reply that comes after the page closed counts, clears and loads nothing', async () => {
    const app = await shownPage();
    type('好听');
    fireEvent.click(sendButton());
    // Closes the page while the send is still open, so the result is delivered before the server's
    // answer exists.
    act(() => void app.navigator.maybePop());
    await act(async () => {});
    // Taken after the close and before the late reply, so an increase could come only from that
    // reply.
    const pagesAsked = model.pages.length;
    await answerSend(0, sendReply(true));
    // The late success neither changes the 0 already delivered nor adds a second result.
    expect(app.results).toEqual([0]);
    expect(model.pages).toHaveLength(pagesAsked);
  });
});
