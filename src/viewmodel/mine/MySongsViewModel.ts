// The user's own playlists ("我的歌单"): pages of them, and the creation of a new, empty one.
import { BaseListViewViewModel } from '../../base/list/BaseListViewViewModel';
import { createGedanReply } from '../../base/replyHandlers';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import { MineModel } from '../../model/MineModel';
import { getPlaylistPage } from './playlistPages';

export class MySongsViewModel extends BaseListViewViewModel<MineModel, DiscoveryListGedanItemBean> {
  protected modelType(): ServiceKey<MineModel> {
    return MineModel;
  }

  getData(): void {
    getPlaylistPage(this, (pageNo, pageSize) => this.model.getMySongs({ pageNo, pageSize }));
  }

  /**
   * Creates an own playlist named `title`, as typed; `callback` learns whether the server accepted. A lost
   * request calls nothing, and neither does a reply after the page has gone.
   */
  createGedan(title: string, callback: (created: boolean) => void): void {
    this.sendRequest(
      this.model.createGedan(title),
      (reply) => {
        if (this.isDisposed) return;
        createGedanReply(this, callback)(reply);
      },
      { error: () => {} },
    );
  }
}
