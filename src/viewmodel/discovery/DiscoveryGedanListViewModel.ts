// The playlist grid: the server's playlists of one music type (or of every type), twenty a page.
import { BaseViewModel } from '../../base/BaseViewModel';
import { Pager, type PageTicket } from '../../base/list/Pager';
import { RefreshController } from '../../base/list/RefreshController';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { log } from '../../platform/log';

export class DiscoveryGedanListViewModel extends BaseViewModel<DiscoveryModel> {
  /** Sent as "type" with every request: a type id as decimal text, or "" for every type. */
  typeId = '';
  readonly refreshController = new RefreshController();
  readonly pager = new Pager<DiscoveryListGedanItemBean>({ controller: this.refreshController, owner: this });

  protected modelType(): ServiceKey<DiscoveryModel> {
    return DiscoveryModel;
  }

  /** The playlists loaded so far, in the server's order. */
  get playlists(): DiscoveryListGedanItemBean[] {
    return this.pager.list ?? [];
  }

  /** The page asked for, or the last one shown. */
  get page(): number {
    return this.pager.pageNo;
  }

  refresh(): void {
    this._getData(this.pager.refresh());
  }

  loadMore(): void {
    const ticket = this.pager.loadMore();
    if (!ticket) return;
    log.debug(`====>_currIndex:${ticket.pageNo}`);
    this._getData(ticket);
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  private _getData(ticket: PageTicket): void {
    const query = { pageNo: ticket.pageNo, pageSize: this.pager.pageSize, type: this.typeId };
    this.pager.send(this, ticket, this.model.getGeDanList(query), () => this.notifyPage());
  }
}
