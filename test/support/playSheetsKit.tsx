// Test fixture of the play screen's sheets: a server stand-in that the test answers by hand (replies are
// read by the real records, so an unreadable reply fails as it does in the app), and reply makers.
import { deferred, failedRequest, type Deferred } from './baseKit';
import { DiscoveryListSongItemBean } from '../../src/beans/DiscoveryListSongBean';
import type { JsonObject } from '../../src/beans/json';
import { MyCollectionGequBean } from '../../src/beans/MyCollectionGequBean';
import { MySongsListBean } from '../../src/beans/MySongsListBean';
import { NoneBean } from '../../src/beans/NoneBean';
import { playlistFixture, songFixture } from './replyFixtures';
import type { HomeModel } from '../../src/model/HomeModel';
import { HttpFailure } from '../../src/retrofit/errors';

export interface Pending {
  op: string;
  args: unknown[];
  reply: Deferred<JsonObject | Error>;
}

/** The sheets' operations; each request waits for `answer`. */
export class SheetServer {
  readonly requests: Pending[] = [];

  model(): HomeModel {
    const ask = <T,>(op: string, args: unknown[], read: (o: JsonObject) => T): Promise<T> => {
      const reply = deferred<JsonObject | Error>();
      this.requests.push({ op, args, reply });
      return reply.promise.then((r) => (r instanceof Error ? Promise.reject(r) : read(r)));
    };
    return {
      deletePlay: (ids: readonly number[]) => ask('deletePlay', [ids], NoneBean.fromJson),
      getMySongs: (query: object) => ask('getMySongs', [query], MySongsListBean.fromJson),
      insertSong: (musicId: number, playId: number) => ask('insertSong', [musicId, playId], NoneBean.fromJson),
      createGedan: (name: string) => ask('createGedan', [name], NoneBean.fromJson),
      getRecentlySongs: (query: object) => ask('getRecentlySongs', [query], MyCollectionGequBean.fromJson),
    } as unknown as HomeModel;
  }

  /** The requests of one operation, with their arguments. */
  sent(op: string): unknown[][] {
    return this.requests.filter((r) => r.op === op).map((r) => r.args);
  }

  /** Answers the oldest unanswered request of `op`. */
  answer(op: string, reply: JsonObject | Error): void {
    const r = this.requests.find((q) => q.op === op && !answered.has(q));
    if (!r) throw new Error(`no ${op} request waiting (${this.requests.map((q) => q.op).join(', ')})`);
    answered.add(r);
    r.reply.resolve(reply);
  }
}

const answered = new WeakSet<Pending>();

export const ok = (message = '操作成功'): JsonObject => ({ code: 200, message, success: true, data: null });
export const refused = (message = '操作失败'): JsonObject => ({ code: 500, message, success: false, data: null });
export const signInAgain: JsonObject = { code: -1, message: '请重新登录', success: false, data: null };
export const lost = () => new HttpFailure('connectTimeout', failedRequest, 'timed out');
/** A reply that does not fit its record. */
export const unreadable: JsonObject = { code: '200', message: 'x', success: true, data: null };

const page = (list: JsonObject[]): JsonObject => ({
  code: 200,
  message: '操作成功',
  success: true,
  data: { total: list.length, limit: 1000, page: 1, pageNums: 1, list },
});

export const playlistsReply = (...items: { id: number; name?: string; musicNum?: number }[]): JsonObject =>
  page(items.map((p) => ({ ...playlistFixture(p.id), ...p })));

export const recentReply = (...ids: number[]): JsonObject => page(ids.map((id) => songFixture(id)));

/** A song record as the lists hold it; `recordId` null unless given. */
export function songOf(id: number, over: Partial<DiscoveryListSongItemBean> = {}): DiscoveryListSongItemBean {
  const s = DiscoveryListSongItemBean.fromJson({ ...songFixture(id), recordId: null, name: `歌 ${id}` });
  return Object.assign(s, over);
}
