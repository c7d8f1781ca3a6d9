// Test kit of the timed scene: scene entries, replies, and a server interface answered by the test.
import { NoneBean } from '../../src/beans/NoneBean';
import {
  PlayMusicListSongBean,
  PlayMusicListSongBeanData,
  PlayMusicListSongItemBean,
} from '../../src/beans/PlayMusicListSongBean';
import type { HomeModel } from '../../src/model/HomeModel';
import type { QueryMap } from '../../src/model/operations';
import { HttpFailure, RecordReadError } from '../../src/retrofit/errors';

/** A scene entry `id` of song `musicId`, with audio, name and cover unless `over` says otherwise. */
export function entry(id: number, musicId: number, over: Partial<PlayMusicListSongItemBean> = {}) {
  // Arguments go by position, the entry's id third and the song's fifth. Audio, name and cover
  // derive from `musicId`, so two entries of one song share them and differ only in `id`.
  const e = new PlayMusicListSongItemBean(
    `http://media.test/${musicId}.wav`,
    7,
    id,
    3,
    musicId,
    `song ${musicId}`,
    `http://media.test/${musicId}.svg`,
  );
  // Applied last, so an explicit null in `over` replaces the default.
  return Object.assign(e, over);
}

/**
 * `null` gives a reply without data, `[]` one with an empty list. Only code -1 turns `success`
 * off: `sceneReply([], 500)` still says true.
 */
export function sceneReply(entries: PlayMusicListSongItemBean[] | null, code = 200): PlayMusicListSongBean {
  const data = entries === null ? null : new PlayMusicListSongBeanData(entries.length, 100, 1, 1, entries);
  return new PlayMusicListSongBean(code, code === -1 ? '请重新登录' : '', code !== -1, data);
}

export const transportError = new HttpFailure(
  'connectTimeout',
  { method: 'GET', url: 'u', path: 'u', headers: {}, contentType: null, connectTimeoutMs: 1, receiveTimeoutMs: 1 },
  'timed out',
);

export const readError = new RecordReadError('required int is missing or null', 'data.list[0].id');

type Answer<T> = T | Error | (() => Promise<T>);

/**
 * A function is called when the request arrives, so a test can return a promise it settles later.
 * A given Error becomes a rejection, not a throw.
 */
function answer<T>(a: Answer<T>): Promise<T> {
  if (typeof a === 'function') return (a as () => Promise<T>)();
  return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
}

/** The scene operations of the server; each answer is taken in turn, the last one repeats. */
export class FakeSceneModel {
  readonly sceneQueries: QueryMap[] = [];
  readonly deleted: number[] = [];
  readonly played: number[] = [];
  sceneAnswers: Answer<PlayMusicListSongBean>[] = [sceneReply([])];
  deleteAnswers: Answer<NoneBean>[] = [new NoneBean(200, '删除成功', true, null)];
  playNumAnswers: Answer<NoneBean>[] = [new NoneBean(200, '', true, null)];

  private next<T>(answers: Answer<T>[]): Promise<T> {
    // With `[a, b]` the first request takes a and removes it; b is then the only one left and
    // answers each later request. The array a test assigned is itself shortened.
    const a = answers.length > 1 ? answers.shift() : answers[0];
    // An empty list throws directly out of the model call instead of rejecting its promise.
    if (a === undefined) throw new Error('no answer scripted');
    return answer(a);
  }

  /**
   * Arrow functions keep `this` on the fake although they are called on `model`. Other operations
   * are absent, so calling one throws a TypeError.
   */
  readonly model = {
    getPlayMusics: (query: QueryMap) => {
      this.sceneQueries.push(query);
      return this.next(this.sceneAnswers);
    },
    deletePlayMusic: (query: QueryMap) => {
      // Noted before the answer is chosen, so refused and failed deletions are listed too. A query
      // without an id is noted as NaN.
      this.deleted.push(Number(query['id']));
      return this.next(this.deleteAnswers);
    },
    addPlayNum: (id: number) => {
      this.played.push(id);
      return this.next(this.playNumAnswers);
    },
  } as unknown as HomeModel;
}
