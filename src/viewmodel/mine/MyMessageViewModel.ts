// The messages page: pages of the user's messages with pull-down refresh and pull-up loading, and the
// read mark sent for an unread message when it is tapped.
import { BaseViewModel } from '../../base/BaseViewModel';
import { Pager, type PageTicket } from '../../base/list/Pager';
import { RefreshController } from '../../base/list/RefreshController';
import { callOnSuccessOrLogin } from '../../base/replyHandlers';
import type { ServiceKey } from '../../base/serviceLocator';
import type { MyMessageListItemBean } from '../../beans/MyMessageListBean';
import { MineModel } from '../../model/MineModel';
import { log } from '../../platform/log';

export class MyMessageViewModel extends BaseViewModel<MineModel> {
  readonly pageSize = 20;
  readonly refreshController = new RefreshController();
  /** Each request carries its page: a reply that a newer refresh replaced is dropped, a failed page is asked again. */
  readonly pager = new Pager<MyMessageListItemBean>({
    pageSize: this.pageSize,
    controller: this.refreshController,
    owner: this,
  });

  protected modelType(): ServiceKey<MineModel> {
    return MineModel;
  }

  /** The page the next request asks for. */
  get pageNo(): number {
    return this.pager.pageNo;
  }

  get messageList(): MyMessageListItemBean[] {
    return this.pager.list ?? [];
  }

  refresh(): void {
    const ticket = this.pager.refresh();
    this.refreshController.resetNoData();
    this._getData(ticket);
  }

  loadMore(): void {
    const ticket = this.pager.loadMore();
    if (!ticket) return;
    log.debug(`====>_currIndex:${ticket.pageNo}`);
    this._getData(ticket);
  }

  /** `callback` runs once the server has taken the message as read. */
  readMessage(id: number, callback: () => void): void {
    this.sendRequest(this.model.readMessage(id), callOnSuccessOrLogin(this, callback));
  }

  /** A tap on a message: only an unread one is marked, and only once the server has accepted it. */
  tapMessage(message: MyMessageListItemBean): void {
    if (message.readStatus !== 1) return;
    this.readMessage(message.id, () => {
      message.readStatus = 0;
    });
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  private _getData(ticket: PageTicket): void {
    const request = this.model.getMyMessageList({ pageNo: ticket.pageNo, pageSize: this.pageSize });
    this.pager.send(this, ticket, request, () => this.notifyPage());
  }
}
