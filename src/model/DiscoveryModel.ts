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
import type { QueryMap } from './operations';

/** The server interface of the catalogue screens and the home tab. */
export abstract class DiscoveryModel {
  /**
   * A new operation takes a line here, an override in `_DiscoveryModel` and an entry in
   * `discoveryOperations` for that override to pick. The imports above are types only and vanish
   * when built, so this class brings no operation code along.
   */
  abstract getBgImage(query: QueryMap): Promise<HomeBgImageBean>;
  abstract musicLabel(query: QueryMap): Promise<DiscoveryMusiclabelBean>;
  abstract musictype(query: QueryMap): Promise<DiscoveryMusictypeBean>;
  /**
   * This and the next four calls answer with the same song list type, so the compiler will not
   * notice one used in place of another.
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
   * Both arguments are plain numbers: swapping them compiles, so keep the id first.
   */
  abstract addCollection(id: number, type: number): Promise<NoneBean>;
  abstract addPlayNum(id: number): Promise<NoneBean>;
  abstract getClockMusics(query: QueryMap): Promise<MyClockMusicListBean>;
  abstract setClockMusic(query: QueryMap): Promise<NoneBean>;
  /**
   * Answers with the same bean type as the sign-in calls of `LoginModel`.
   */
  abstract getUserInfo(query: QueryMap): Promise<LoginBean>;
  abstract logout(): Promise<NoneBean>;
  /**
   * Null is an accepted source, but it has to be passed explicitly; the argument cannot be left
   * out.
   */
  abstract addPageView(source: string | null): Promise<NoneBean>;
  abstract incrListenTime(time: number): Promise<NoneBean>;
}
