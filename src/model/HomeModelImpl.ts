// HomeModel over the shared client. It comes with the server operations, away from its abstract class,
// which the first chunk holds as the service locator's key.
import type { DiscoveryListSongBean } from '../beans/DiscoveryListSongBean';
import type { DiscoveryListSongDetailBean } from '../beans/DiscoveryListSongDetailBean';
import type { HomeSongCommentBean } from '../beans/HomeSongCommentBean';
import type { MyCollectionGequBean } from '../beans/MyCollectionGequBean';
import type { MySongsListBean } from '../beans/MySongsListBean';
import type { NoneBean } from '../beans/NoneBean';
import type { PlayMusicListSongBean } from '../beans/PlayMusicListSongBean';
import { runOperation, type RestClient } from '../retrofit/RestClient';
import type { Operation, QueryMap } from './operations';
import { withOperations, type Operations } from './operationTable';
import { HomeModel } from './HomeModel';

/**
 * Keeps nothing but the client and the base URL, both read-only, so calls do not affect one
 * another through this object. All requests go through `run`, which makes it the one place to
 * change how they are sent.
 */
export class _HomeModel extends HomeModel {
  constructor(
    /** The shared client; not owned. */
    readonly client: RestClient,
    /** Null: the client's own base URL. */
    readonly baseUrl: string | null = null,
  ) {
    super();
  }

  override getPlayMusics(query: QueryMap): Promise<PlayMusicListSongBean> {
    return this.run((o) => o.homeOperations.getPlayMusics, query);
  }

  /**
   * The array stays a single argument: `addPlayMusics([4, 9], 1)` arrives as `[[4, 9], 1]`.
   * Spreading it would shift `typeId` to a position that depends on how many songs there are.
   */
  override addPlayMusics(musicIds: readonly number[], typeId: number): Promise<NoneBean> {
    return this.run((o) => o.homeOperations.addPlayMusics, musicIds, typeId);
  }

  override deletePlayMusic(query: QueryMap): Promise<NoneBean> {
    return this.run((o) => o.homeOperations.deletePlayMusic, query);
  }

  override getGeQuList(query: QueryMap): Promise<DiscoveryListSongBean> {
    return this.run((o) => o.homeOperations.getGeQuList, query);
  }

  override getGeQudetail(query: QueryMap): Promise<DiscoveryListSongDetailBean> {
    return this.run((o) => o.homeOperations.getGeQudetail, query);
  }

  override addCollection(id: number, type: number): Promise<NoneBean> {
    return this.run((o) => o.homeOperations.addCollection, id, type);
  }

  override addPlayNum(id: number): Promise<NoneBean> {
    return this.run((o) => o.homeOperations.addPlayNum, id);
  }

  override getRecentlySongs(query: QueryMap): Promise<MyCollectionGequBean> {
    return this.run((o) => o.homeOperations.getRecentlySongs, query);
  }

  /**
   * Passed whole for the same reason: `deletePlay([3, 5])` gives `[[3, 5]]`, and an empty list
   * gives `[[]]`, which still counts as one argument. No check for an empty list is made here.
   */
  override deletePlay(ids: readonly number[]): Promise<NoneBean> {
    return this.run((o) => o.homeOperations.deletePlay, ids);
  }

  override getMySongs(query: QueryMap): Promise<MySongsListBean> {
    return this.run((o) => o.homeOperations.getMySongs, query);
  }

  override createGedan(name: string): Promise<NoneBean> {
    return this.run((o) => o.homeOperations.createGedan, name);
  }

  override insertSong(musicId: number, playId: number): Promise<NoneBean> {
    return this.run((o) => o.homeOperations.insertSong, musicId, playId);
  }

  override getComment(query: QueryMap): Promise<HomeSongCommentBean> {
    return this.run((o) => o.homeOperations.getComment, query);
  }

  override sendComment(
    content: string,
    createTime: string,
    id: string,
    musicId: string,
    userId: number,
  ): Promise<NoneBean> {
    // The order repeats the parameter list. Four of the five are strings, and `run` takes its
    // arguments untyped, so a mix-up here would compile and put a value in the wrong field.
    return this.run((o) => o.homeOperations.sendComment, content, createTime, id, musicId, userId);
  }

  /**
   * `R` ties the promise to the picked operation's answer type, while the arguments stay
   * unchecked. The base URL is read inside the callback, together with the operation, and both go
   * into the request before the client is involved.
   */
  private run<R>(pick: (ops: Operations) => Operation<R>, ...args: unknown[]): Promise<R> {
    return withOperations((ops) => {
      const op = pick(ops);
      // Composing and running are separate steps: the first knows the operation and its arguments,
      // the second only the finished request, the reader for its answer and the client.
      return runOperation(ops.composeRequest(op, this.baseUrl, args), op.read, this.client);
    });
  }
}
