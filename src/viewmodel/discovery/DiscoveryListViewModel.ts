// One music type's page: up to three songs as tiles, up to three more as rows, up to six playlists.
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import type { DiscoveryMusictypeItemBean } from '../../beans/DiscoveryMusictypeBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';

/** Songs and playlists asked for per page. */
export const TYPE_PAGE_SIZE = 6;
const TILE_COUNT = 3;

export class DiscoveryListViewModel extends BaseViewModel<DiscoveryModel> {
  /** The page's music type; set by the page before its first load. */
  item!: DiscoveryMusictypeItemBean;
  tileSongs: DiscoveryListSongItemBean[] = [];
  rowSongs: DiscoveryListSongItemBean[] = [];
  playlists: DiscoveryListGedanItemBean[] = [];

  private _generation = 0;

  protected modelType(): ServiceKey<DiscoveryModel> {
    return DiscoveryModel;
  }

  /**
   * Loads the songs and the playlists together. `onDone` runs once both have ended, with true when both
   * brought their lists; the replies of an earlier load that arrive after a newer one started are dropped.
   */
  getData(onDone: (loaded: boolean) => void): void {
    const generation = ++this._generation;
    const current = () => generation === this._generation && !this.isDisposed;
    let pending = 2;
    let loaded = true;
    const end = (ok: boolean) => {
      loaded &&= ok;
      pending -= 1;
      if (pending === 0) onDone(loaded);
    };
    const query = { type: this.item.id, pageNo: 1, pageSize: TYPE_PAGE_SIZE };

    this.sendRequest(
      this.model.getGeQu(query),
      (reply) => {
        if (!current()) return;
        const list = this.replyOk(reply) ? reply.data?.list : null;
        if (!list) return end(false);
        this.tileSongs = list.slice(0, TILE_COUNT);
        this.rowSongs = list.slice(TILE_COUNT, TYPE_PAGE_SIZE);
        end(true);
        this.notifyPage();
      },
      { error: () => current() && end(false) },
    );

    this.sendRequest(
      this.model.getGeDan(query),
      (reply) => {
        if (!current()) return;
        const list = this.replyOk(reply) ? reply.data?.list : null;
        if (!list) return end(false);
        this.playlists = list.slice(0, TYPE_PAGE_SIZE);
        end(true);
        this.notifyPage();
      },
      { error: () => current() && end(false) },
    );
  }
}
