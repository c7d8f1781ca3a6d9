// DiscoveryModel over the shared client. It comes with the server operations, away from its abstract class,
// which the first chunk holds as the service locator's key.
import type { DiscoveryListGedanBean } from '../beans/DiscoveryListGedanBean';
import type { DiscoveryListSongBean } from '../beans/DiscoveryListSongBean';
import type { DiscoveryMusiclabelBean } from '../beans/DiscoveryMusiclabelBean';
import type { DiscoveryMusictypeBean } from '../beans/DiscoveryMusictypeBean';
import type { HomeBgImageBean } from '../beans/HomeBgImageBean';
import type { LoginBean } from '../beans/LoginBean';
import type { MyClockMusicListBean } from '../beans/MyClockMusicListBean';
import type { NoneBean } from '../beans/NoneBean';
import type { OrderBean } from '../beans/OrderBean';
import { runOperation, type RestClient } from '../retrofit/RestClient';
import type { Operation, QueryMap } from './operations';
import { withOperations, type Operations } from './operationTable';
import { DiscoveryModel } from './DiscoveryModel';

/**
 * Each override only names its operation and hands its arguments on; the work common to them all
 * sits in `run`. No answer is kept between calls, so two equal calls run the operation twice.
 */
export class _DiscoveryModel extends DiscoveryModel {
  constructor(
    /** The shared client; not owned. */
    readonly client: RestClient,
    /** Null: the client's own base URL. */
    readonly baseUrl: string | null = null,
  ) {
    // A derived class has to call this before `this` can be used, and so before the two
    // constructor fields are set.
    super();
  }

  /**
   * The operation is named through a function, not a direct reference, because the operation
   * tables are only at hand inside `withOperations`. The answer's type follows from the operation
   * picked, so picking one with an unfitting answer fails to compile.
   */
  override getBgImage(query: QueryMap): Promise<HomeBgImageBean> {
    return this.run((o) => o.discoveryOperations.getBgImage, query);
  }

  override musicLabel(query: QueryMap): Promise<DiscoveryMusiclabelBean> {
    return this.run((o) => o.discoveryOperations.musicLabel, query);
  }

  override musictype(query: QueryMap): Promise<DiscoveryMusictypeBean> {
    return this.run((o) => o.discoveryOperations.musictype, query);
  }

  override getGeQuList(query: QueryMap): Promise<DiscoveryListSongBean> {
    return this.run((o) => o.discoveryOperations.getGeQuList, query);
  }

  override getGeQu(query: QueryMap): Promise<DiscoveryListSongBean> {
    return this.run((o) => o.discoveryOperations.getGeQu, query);
  }

  override getTuijianGeQu(query: QueryMap): Promise<DiscoveryListSongBean> {
    return this.run((o) => o.discoveryOperations.getTuijianGeQu, query);
  }

  override getGeDanDetail(query: QueryMap): Promise<DiscoveryListSongBean> {
    return this.run((o) => o.discoveryOperations.getGeDanDetail, query);
  }

  override getMySongsDetail(query: QueryMap): Promise<DiscoveryListSongBean> {
    return this.run((o) => o.discoveryOperations.getMySongsDetail, query);
  }

  override getGeDanList(query: QueryMap): Promise<DiscoveryListGedanBean> {
    return this.run((o) => o.discoveryOperations.getGeDanList, query);
  }

  override getGeDan(query: QueryMap): Promise<DiscoveryListGedanBean> {
    return this.run((o) => o.discoveryOperations.getGeDan, query);
  }

  override getCollectionStatus(query: QueryMap): Promise<OrderBean> {
    return this.run((o) => o.discoveryOperations.getCollectionStatus, query);
  }

  /**
   * Arguments travel by position, not by name: `addCollection(7, 2)` reaches `composeRequest` as
   * `[7, 2]`.
   */
  override addCollection(id: number, type: number): Promise<NoneBean> {
    return this.run((o) => o.discoveryOperations.addCollection, id, type);
  }

  override addPlayNum(id: number): Promise<NoneBean> {
    return this.run((o) => o.discoveryOperations.addPlayNum, id);
  }

  override getClockMusics(query: QueryMap): Promise<MyClockMusicListBean> {
    return this.run((o) => o.discoveryOperations.getClockMusics, query);
  }

  override setClockMusic(query: QueryMap): Promise<NoneBean> {
    return this.run((o) => o.discoveryOperations.setClockMusic, query);
  }

  override getUserInfo(query: QueryMap): Promise<LoginBean> {
    return this.run((o) => o.discoveryOperations.getUserInfo, query);
  }

  /**
   * With no arguments given, `run` passes on an empty list.
   */
  override logout(): Promise<NoneBean> {
    return this.run((o) => o.discoveryOperations.logout);
  }

  /**
   * A null source still takes its place in the list: the operation gets `[null]`, not `[]`.
   */
  override addPageView(source: string | null): Promise<NoneBean> {
    return this.run((o) => o.discoveryOperations.addPageView, source);
  }

  override incrListenTime(time: number): Promise<NoneBean> {
    return this.run((o) => o.discoveryOperations.incrListenTime, time);
  }

  /**
   * Picks the operation once the tables are there, composes its request from the base URL and the
   * arguments, and runs it on the shared client. `args` is untyped, so the compiler does not
   * compare it with what the operation expects: number and order of the arguments are up to each
   * override.
   */
  private run<R>(pick: (ops: Operations) => Operation<R>, ...args: unknown[]): Promise<R> {
    return withOperations((ops) => {
      const op = pick(ops);
      // `op.read` is handed over as a bare function, detached from its operation, so a reader must
      // not rely on `this`. The base URL goes along even when null.
      return runOperation(ops.composeRequest(op, this.baseUrl, args), op.read, this.client);
    });
  }
}
