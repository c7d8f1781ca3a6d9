// The collected playlists ("收藏歌单"): pages of the playlists the user has collected.
import { BaseListViewViewModel } from '../../base/list/BaseListViewViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import { MineModel } from '../../model/MineModel';
import { getPlaylistPage } from './playlistPages';

/** The server's type of a playlist in the collection. */
export const PLAYLIST_COLLECTION_TYPE = 2;

export class MyCollectionGedanViewModel extends BaseListViewViewModel<MineModel, DiscoveryListGedanItemBean> {
  protected modelType(): ServiceKey<MineModel> {
    return MineModel;
  }

  getData(): void {
    getPlaylistPage(this, (pageNo, pageSize) =>
      this.model.getCollectionGedan({ pageNo, pageSize, type: PLAYLIST_COLLECTION_TYPE }),
    );
  }
}
