// Test fixture of the discovery screens and view models: a server interface whose replies the test
// gives by hand, and reply records of any size.
import { deferred, type Deferred } from './baseKit';
import { DiscoveryListGedanBean, DiscoveryListGedanItemBean, GeDanData } from '../../src/beans/DiscoveryListGedanBean';
import { Data, DiscoveryListSongBean, DiscoveryListSongItemBean } from '../../src/beans/DiscoveryListSongBean';
import { DiscoveryMusiclabelBean, MusicLabelList } from '../../src/beans/DiscoveryMusiclabelBean';
import { DiscoveryMusictypeBean, DiscoveryMusictypeItemBean } from '../../src/beans/DiscoveryMusictypeBean';
import type { DiscoveryModel } from '../../src/model/DiscoveryModel';
import { playlistFixture, songFixture } from './replyFixtures';
import type { QueryMap } from '../../src/model/operations';

/**
 * `reply` is untyped, so the test itself must resolve it with the record class that belongs to
 * `op`.
 */
export interface SentRequest {
  op: string;
  query: QueryMap;
  reply: Deferred<unknown>;
}

/** Every operation of the interface waits until the test answers it. */
export class FakeDiscoveryServer {
  readonly sent: SentRequest[] = [];

  model(): DiscoveryModel {
    // Captured here because `this` inside the trap is the proxy's handler object. Models made by
    // one server all append to the same list.
    const sent = this.sent;
    return new Proxy({} as DiscoveryModel, {
      get(_target, op) {
        // A promise that resolves with this model looks for `then`; a function there would make it
        // a thenable whose call is recorded as a request and never settles the promise.
        if (typeof op !== 'string' || op === 'then') return undefined;
        // Any other string name yields an operation, so a misspelled one is recorded under that
        // name instead of throwing.
        return (query: QueryMap = {}) => {
          const reply = deferred<unknown>();
          sent.push({ op, query, reply });
          return reply.promise;
        };
      },
    });
  }

  /** The requests of one operation, oldest first. */
  of(op: string): SentRequest[] {
    // Answered requests are included, since nothing is removed from `sent`.
    return this.sent.filter((r) => r.op === op);
  }

  /** The newest request of `op`; fails when there is none. */
  last(op: string): SentRequest {
    const all = this.of(op);
    const r = all[all.length - 1];
    if (!r) throw new Error(`no ${op} request`);
    return r;
  }
}

/**
 * Left-out fields give a successful reply: code 200, empty message, `success` true. `noData`
 * differs from an empty list: `songsReply([])` still has a data object around its list, with
 * `noData` the data is null.
 */
export interface ReplyOptions {
  code?: number;
  success?: boolean;
  message?: string;
  /** No `data` at all. */
  noData?: boolean;
}

/**
 * Undefined keeps the fixture's value while null is written, so `song(3, undefined, null)` keeps
 * the name and clears the label.
 */
export function song(id: number, name?: string, labelName?: string | null): DiscoveryListSongItemBean {
  const s = DiscoveryListSongItemBean.fromJson(songFixture(id));
  if (name !== undefined) s.name = name;
  if (labelName !== undefined) s.labelName = labelName;
  return s;
}

/**
 * A `musicNum` of 0 is set as given, because only undefined counts as left out.
 */
export function playlist(id: number, name?: string, musicNum?: number): DiscoveryListGedanItemBean {
  const p = DiscoveryListGedanItemBean.fromJson(playlistFixture(id));
  if (name !== undefined) p.name = name;
  if (musicNum !== undefined) p.musicNum = musicNum;
  return p;
}

/** Ids `from`, `from + 1`, … */
export const ids = (n: number, from = 1): number[] => Array.from({ length: n }, (_, i) => from + i);

export function songsReply(songs: DiscoveryListSongItemBean[], o: ReplyOptions = {}): DiscoveryListSongBean {
  // Only the first number follows the list: 45 songs give 45, while 20, 1 and 1 stay fixed
  // whatever the size.
  const data = o.noData ? null : new Data(songs.length, 20, 1, 1, songs);
  // `??` replaces only null and undefined, so `success: false` and `code: 0` get through.
  return new DiscoveryListSongBean(o.code ?? 200, o.message ?? '', o.success ?? true, data);
}

export function playlistsReply(list: DiscoveryListGedanItemBean[], o: ReplyOptions = {}): DiscoveryListGedanBean {
  const data = o.noData ? null : new GeDanData(list.length, 20, 1, 1, list);
  return new DiscoveryListGedanBean(o.code ?? 200, o.message ?? '', o.success ?? true, data);
}

/**
 * The data is a bare array here, without page numbers. Ids come from the position, so `['a', 'b']`
 * gets 1 and 2, and equal names still differ by id.
 */
export function typesReply(names: string[], o: ReplyOptions = {}): DiscoveryMusictypeBean {
  const data = o.noData ? null : names.map((name, i) => new DiscoveryMusictypeItemBean(i + 1, name, ''));
  return new DiscoveryMusictypeBean(o.code ?? 200, o.message ?? '', o.success ?? true, data);
}

/**
 * Ids come from the test, unlike in `typesReply`, so they may repeat or be out of order.
 */
export function labelsReply(labels: [number, string][], o: ReplyOptions = {}): DiscoveryMusiclabelBean {
  const data = o.noData ? null : labels.map(([id, name]) => new MusicLabelList(id, name));
  return new DiscoveryMusiclabelBean(o.code ?? 200, o.message ?? '', o.success ?? true, data);
}
