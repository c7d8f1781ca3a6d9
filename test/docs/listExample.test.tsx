/*
 * Runs the two example list screens against models whose replies wait for the test, and checks
 * that the architecture page shows their exact source. A screen is rendered, one frame starts its
 * first load, `ask` parks the request in the shared `requests` array, and `answer` settles it by
 * its position there. The assertions then read the queries sent and the rows and footer text on
 * the page. Set-up empties that array and registers the factories anew, so positions count from 0
 * in each test.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, screen } from '@testing-library/react';
import { getIt } from '../../src/base/serviceLocator';
import {
  deferred,
  failedRequest,
  installTestPlatform,
  renderInNavigator,
  type Deferred,
  type TestPlatform,
} from '../support/baseKit';
import type { JsonObject } from '../../src/beans/json';
import { DiscoveryListSongBean } from '../../src/beans/DiscoveryListSongBean';
import { MyCollectionGequBean } from '../../src/beans/MyCollectionGequBean';
import { DiscoveryModel } from '../../src/model/DiscoveryModel';
import { songFixture } from '../support/replyFixtures';
import { MineModel } from '../../src/model/MineModel';
import type { QueryMap } from '../../src/model/operations';
import { HttpFailure } from '../../src/retrofit/errors';
import { PlaylistSongsView, PlaylistSongsViewModel, RecentView, RecentViewModel } from './listExample';

/** Every request of the fake server interfaces, answered by the test. */
const requests: { query: QueryMap; reply: Deferred<JsonObject> }[] = [];

/**
 * Hands back raw JSON; the `fromJson` step chained in the set-up runs only once the test answers,
 * so the real record parsing is part of what is tested.
 */
function ask(query: QueryMap): Promise<JsonObject> {
  const reply = deferred<JsonObject>();
  requests.push({ query, reply });
  return reply.promise;
}

/**
 * Songs get ids 1 to `count`. `pageNums` stays 1 even for 20 songs, yet the first test still gets
 * a request for page 2.
 */
function songPage(count: number): JsonObject {
  const list = Array.from({ length: count }, (_, i) => songFixture(i + 1));
  return { code: 200, message: '', success: true, data: { total: count, limit: 20, page: 1, pageNums: 1, list } };
}

async function answer(index: number, reply: JsonObject | Error) {
  const request = requests[index];
  if (!request) throw new Error(`no request ${index} (${requests.length} sent)`);
  // The async callback makes `act` wait, so the parsing, the view model's reaction and the render
  // have a chance to finish before the assertions.
  await act(async () => (reply instanceof Error ? request.reply.reject(reply) : request.reply.resolve(reply)));
}

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
  // Emptied in place, since `ask` and `answer` hold on to this same array.
  requests.length = 0;
  getIt.reset();
  const mine = { getRecentlySongs: (q: QueryMap) => ask(q).then((o) => MyCollectionGequBean.fromJson(o)) };
  const discovery = { getGeDanDetail: (q: QueryMap) => ask(q).then((o) => DiscoveryListSongBean.fromJson(o)) };
  getIt.registerFactory(MineModel, () => mine as unknown as MineModel);
  getIt.registerFactory(DiscoveryModel, () => discovery as unknown as DiscoveryModel);
  getIt.registerFactory(RecentViewModel, () => new RecentViewModel());
  getIt.registerFactory(PlaylistSongsViewModel, () => new PlaylistSongsViewModel());
});
afterEach(() => platform.restore());

/**
 * The controller's first refresh runs after the first frame; without this step nothing is sent and
 * `answer(0, …)` throws.
 */
const frame = () => act(async () => platform.frames.advance(16));
const rows = () => document.querySelectorAll('.song-row').length;

describe('the list examples of the architecture page', () => {
  it('the list over the list base: pages of 20, a failed page keeps the rows', async () => {
    renderInNavigator(<RecentView />);
    await frame();
    await answer(0, songPage(20));
    expect(rows()).toBe(20);
    act(() => platform.clock.advance(1000));
    fireEvent.wheel(screen.getByTestId('refresh-list'), { deltaY: 10 }); // at the end: loads the next page
    await answer(1, new HttpFailure('other', failedRequest, 'offline'));
    // Exactly two queries also proves that the failed page is not requested again by itself.
    expect(requests.map((r) => r.query)).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20 },
    ]);
    expect(rows()).toBe(20);
    expect(screen.getByText('上拉加载')).toBeInTheDocument();
  });

  it('the plain view model with its own controller: pages of 1000, a short one is the last', async () => {
    renderInNavigator(<PlaylistSongsView playlistId={7} />);
    await frame();
    await answer(0, songPage(3));
    // The id 7 shows that the view passed its prop on before the first refresh; otherwise the
    // query would carry the initial 0.
    expect(requests.map((r) => r.query)).toEqual([{ pageNo: 1, pageSize: 1000, id: 7 }]);
    // 3 rows are fewer than the pager's full page of 1000, so the footer reports that there is no
    // more data.
    expect(rows()).toBe(3);
    expect(screen.getByText('暂无更多数据')).toBeInTheDocument();
  });
});

it('is what the architecture page shows under "Example: a small list screen"', () => {
  const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
  const page = read('../../docs/architecture.md');
  // If the heading is missing, `indexOf` gives -1 and the slice keeps one character; no code block
  // is found and the comparison fails.
  const section = page.slice(page.indexOf('#### Example: a small list screen'));
  const shown = /```tsx\n([\s\S]*?)```/.exec(section)?.[1];
  const lines = read('./listExample.tsx').split('\n');
  // Finds the last line that starts with `import `, so that import has to fit on one line or its
  // tail would count as example code.
  const afterImports = lines.findLastIndex((l) => l.startsWith('import ')) + 1;
  // The captured block includes the line break before its closing fence, hence the single one
  // added after trimming.
  expect(shown).toBe(`${lines.slice(afterImports).join('\n').trim()}\n`);
});
