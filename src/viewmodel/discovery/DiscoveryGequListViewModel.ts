// The songs of one music type, twenty a page, optionally narrowed to one song label.
import { BaseViewModel } from '../../base/BaseViewModel';
import { ListViewLoadStatus } from '../../base/list/ListViewLoadStatus';
import { applyLoadStatus, Pager, type PageTicket } from '../../base/list/Pager';
import { RefreshController } from '../../base/list/RefreshController';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { MusicLabelList } from '../../beans/DiscoveryMusiclabelBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { log } from '../../platform/log';

/** The filter's own first label; choosing it clears the filter. */
export const ALL_LABELS_NAME = '全部';

export class DiscoveryGequListViewModel extends BaseViewModel<DiscoveryModel> {
  /** The music type listed; set by the screen before the first load. */
  typeId = 0;
  /** The chosen label; null for all labels. */
  labelId: number | null = null;
  readonly refreshController = new RefreshController();
  readonly pager = new Pager<DiscoveryListSongItemBean>({
    owner: this,
    onStatus: (status) => this.showStatus(status),
  });

  protected modelType(): ServiceKey<DiscoveryModel> {
    return DiscoveryModel;
  }

  /** The songs loaded so far, in the server's order. */
  get songs(): DiscoveryListSongItemBean[] {
    return this.pager.list ?? [];
  }

  /** The page asked for, or the last one shown. */
  get pageNo(): number {
    return this.pager.pageNo;
  }

  getItemData(index: number): DiscoveryListSongItemBean | undefined {
    return this.songs[index];
  }

  /** Asks for the song labels; `onGroups` gets one group: "全部" and then the server's labels. */
  getFilterData(onGroups: (groups: MusicLabelList[][]) => void): void {
    this.sendRequest(this.model.musicLabel({}), (reply) => {
      // This request alone takes 403, not -1, for an expired sign-in.
      if (this.isDisposed || !this.replyOk(reply, { signInCode: 403 }) || !reply.data) return;
      onGroups([[new MusicLabelList(0, ALL_LABELS_NAME), ...reply.data]]);
    });
  }

  /** The last selected label of `labels` becomes the filter ("全部" clears it; none selected keeps it), then page 1. */
  confirmFilter(labels: readonly MusicLabelList[]): void {
    for (const label of labels) {
      if (label.selected) this.labelId = label.name === ALL_LABELS_NAME ? null : label.id;
    }
    this.refresh();
  }

  /** Page 1 again; a page still in flight for an older filter or refresh is dropped when it comes. */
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
    const query = {
      pageNo: ticket.pageNo,
      pageSize: this.pager.pageSize,
      type: this.typeId,
      labelId: this.labelId ?? '',
    };
    this.pager.send(this, ticket, this.model.getGeQuList(query), () => this.notifyPage());
  }

  /** A refresh asked for from code (a confirmed filter) shows no header when it is done. */
  private showStatus(status: number): void {
    const controller = this.refreshController;
    if (status === ListViewLoadStatus.REFRESH_DONE && !controller.isRefreshing) {
      controller.resetNoData();
      return;
    }
    applyLoadStatus(controller, status);
  }
}
