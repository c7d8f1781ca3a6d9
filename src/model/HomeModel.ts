// The server interface of the play screen, its sheets, the comments page and the timed scene.
import type { DiscoveryListSongBean } from '../beans/DiscoveryListSongBean';
import type { DiscoveryListSongDetailBean } from '../beans/DiscoveryListSongDetailBean';
import type { HomeSongCommentBean } from '../beans/HomeSongCommentBean';
import type { MyCollectionGequBean } from '../beans/MyCollectionGequBean';
import type { MySongsListBean } from '../beans/MySongsListBean';
import type { NoneBean } from '../beans/NoneBean';
import type { PlayMusicListSongBean } from '../beans/PlayMusicListSongBean';
import type { QueryMap } from './operations';

/** The server interface of the play screen, its sheets, the comments page and the timed scene. */
export abstract class HomeModel {
  abstract getPlayMusics(query: QueryMap): Promise<PlayMusicListSongBean>;
  /**
   * The ids come as one read-only array, so an implementation cannot change the caller's list
   * without a cast.
   */
  abstract addPlayMusics(musicIds: readonly number[], typeId: number): Promise<NoneBean>;
  abstract deletePlayMusic(query: QueryMap): Promise<NoneBean>;
  /**
   * Has the same signature as the call of that name in `DiscoveryModel`, but `_HomeModel` takes it
   * from its own table, `homeOperations`. A change to one does not reach the other.
   */
  abstract getGeQuList(query: QueryMap): Promise<DiscoveryListSongBean>;
  abstract getGeQudetail(query: QueryMap): Promise<DiscoveryListSongDetailBean>;
  abstract addCollection(id: number, type: number): Promise<NoneBean>;
  abstract addPlayNum(id: number): Promise<NoneBean>;
  abstract getRecentlySongs(query: QueryMap): Promise<MyCollectionGequBean>;
  abstract deletePlay(ids: readonly number[]): Promise<NoneBean>;
  abstract getMySongs(query: QueryMap): Promise<MySongsListBean>;
  abstract createGedan(name: string): Promise<NoneBean>;
  /**
   * Two plain numbers, song first; the compiler does not catch them swapped.
   */
  abstract insertSong(musicId: number, playId: number): Promise<NoneBean>;
  abstract getComment(query: QueryMap): Promise<HomeSongCommentBean>;
  /**
   * Here `id` and `musicId` are strings and only `userId` is a number, whereas `insertSong` takes
   * its `musicId` as a number. A caller holding a numeric id has to convert it.
   */
  abstract sendComment(
    content: string,
    createTime: string,
    id: string,
    musicId: string,
    userId: number,
  ): Promise<NoneBean>;
}
