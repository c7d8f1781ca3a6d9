// The server interface of the catalogue screens and the home tab.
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
import { composeRequest, type Operation, type QueryMap, discoveryOperations } from './operations';

/** The server interface of the catalogue screens and the home tab. */
export abstract class DiscoveryModel {
  abstract getBgImage(query: QueryMap): Promise<HomeBgImageBean>;
  abstract musicLabel(query: QueryMap): Promise<DiscoveryMusiclabelBean>;
  abstract musictype(query: QueryMap): Promise<DiscoveryMusictypeBean>;
  /**
   * This and the next four methods answer with the same song page record, so callers can treat
   * their rows alike.
   */
  abstract getGeQuList(query: QueryMap): Promise<DiscoveryListSongBean>;
  abstract getGeQu(query: QueryMap): Promise<DiscoveryListSongBean>;
  abstract getTuijianGeQu(query: QueryMap): Promise<DiscoveryListSongBean>;
  abstract getGeDanDetail(query: QueryMap): Promise<DiscoveryListSongBean>;
  abstract getMySongsDetail(query: QueryMap): Promise<DiscoveryListSongBean>;
  abstract getGeDanList(query: QueryMap): Promise<DiscoveryListGedanBean>;
  abstract getGeDan(query: QueryMap): Promise<DiscoveryListGedanBean>;
  abstract getCollectionStatus(query: QueryMap): Promise<OrderBean>;
  /**
   * Takes its values by position instead of in a map. Both are numbers, so the compiler does not
   * notice if they are swapped.
   */
  abstract addCollection(id: number, type: number): Promise<NoneBean>;
  abstract addPlayNum(id: number): Promise<NoneBean>;
  abstract getClockMusics(query: QueryMap): Promise<MyClockMusicListBean>;
  abstract setClockMusic(query: QueryMap): Promise<NoneBean>;
  abstract getUserInfo(query: QueryMap): Promise<LoginBean>;
  abstract logout(): Promise<NoneBean>;
  /**
   * The source may be null but must be given, so a caller without one says so explicitly.
   */
  abstract addPageView(source: string | null): Promise<NoneBean>;
  abstract incrListenTime(time: number): Promise<NoneBean>;
}

/**
 * Each override only pairs a method with its entry in `discoveryOperations` and leaves the rest to
 * `run`. The two fields are readonly and nothing is kept between calls. A new call needs an
 * abstract method above, an entry in the operations table and an override here.
 */
export class _DiscoveryModel extends DiscoveryModel {
  constructor(
    /** The shared client; not owned. */
    readonly client: RestClient,
    /** Null: the client's own base URL. */
    readonly baseUrl: string | null = null,
  ) {
    // The parameter properties are assigned once this call returns, so the base class constructor
    // could not read `client` or `baseUrl`.
    super();
  }

  override getBgImage(query: QueryMap): Promise<HomeBgImageBean> {
    // The result type comes from the table entry, so an entry with a differently shaped record
    // does not compile.
    return this.run(discoveryOperations.getBgImage, query);
  }

  override musicLabel(query: QueryMap): Promise<DiscoveryMusiclabelBean> {
    return this.run(discoveryOperations.musicLabel, query);
  }

  override musictype(query: QueryMap): Promise<DiscoveryMusictypeBean> {
    return this.run(discoveryOperations.musictype, query);
  }

  override getGeQuList(query: QueryMap): Promise<DiscoveryListSongBean> {
    return this.run(discoveryOperations.getGeQuList, query);
  }

  override getGeQu(query: QueryMap): Promise<DiscoveryListSongBean> {
    // The compiler cannot tell this entry from `getGeQuList` or the other song pages, as they
    // share a result type; the name has to be matched by eye.
    return this.run(discoveryOperations.getGeQu, query);
  }

  override getTuijianGeQu(query: QueryMap): Promise<DiscoveryListSongBean> {
    return this.run(discoveryOperations.getTuijianGeQu, query);
  }

  override getGeDanDetail(query: QueryMap): Promise<DiscoveryListSongBean> {
    return this.run(discoveryOperations.getGeDanDetail, query);
  }

  override getMySongsDetail(query: QueryMap): Promise<DiscoveryListSongBean> {
    return this.run(discoveryOperations.getMySongsDetail, query);
  }

  override getGeDanList(query: QueryMap): Promise<DiscoveryListGedanBean> {
    return this.run(discoveryOperations.getGeDanList, query);
  }

  override getGeDan(query: QueryMap): Promise<DiscoveryListGedanBean> {
    return this.run(discoveryOperations.getGeDan, query);
  }

  override getCollectionStatus(query: QueryMap): Promise<OrderBean> {
    return this.run(discoveryOperations.getCollectionStatus, query);
  }

  override addCollection(id: number, type: number): Promise<NoneBean> {
    // The order here is the order in the argument list: `addCollection(7, 2)` passes on [7, 2].
    return this.run(discoveryOperations.addCollection, id, type);
  }

  override addPlayNum(id: number): Promise<NoneBean> {
    return this.run(discoveryOperations.addPlayNum, id);
  }

  override getClockMusics(query: QueryMap): Promise<MyClockMusicListBean> {
    return this.run(discoveryOperations.getClockMusics, query);
  }

  override setClockMusic(query: QueryMap): Promise<NoneBean> {
    return this.run(discoveryOperations.setClockMusic, query);
  }

  override getUserInfo(query: QueryMap): Promise<LoginBean> {
    return this.run(discoveryOperations.getUserInfo, query);
  }

  override logout(): Promise<NoneBean> {
    // Without further arguments `run` receives an empty list, not undefined.
    return this.run(discoveryOperations.logout);
  }

  override addPageView(source: string | null): Promise<NoneBean> {
    // A null source still takes its place in the list, giving [null] rather than [], so the number
    // of arguments stays the same.
    return this.run(discoveryOperations.addPageView, source);
  }

  override incrListenTime(time: number): Promise<NoneBean> {
    return this.run(discoveryOperations.incrListenTime, time);
  }

  /**
   * The one path all calls take. `R` ties the promise to what the operation reads, but the
   * arguments are unknown[], so their number, order and types are checked only by the typed
   * methods above.
   */
  private run<R>(op: Operation<R>, ...args: unknown[]): Promise<R> {
    // The request is composed before the client is involved. As `run` is not async, an exception
    // from composing would reach the caller directly and not as a rejected promise. `op.read` is
    // passed on as a bare function, so it must not depend on `this`.
    return runOperation(composeRequest(op, this.baseUrl, args), op.read, this.client);
  }
}
