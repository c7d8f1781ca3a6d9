// The base of the paged list view models: pages count from 1, a page shorter than 20 means no more data.
// Each request carries a ticket (page and refresh generation), so a reply to a superseded request is
// dropped instead of being taken for the current page.
import { EventBus } from '../EventBus';
import { BaseViewModel } from '../BaseViewModel';
import { ListViewLoadStatus } from './ListViewLoadStatus';

/** The bound for "no more data" is this number, not `pageSize`. */
export const FULL_PAGE = 20;

export interface PageTicket {
  readonly pageNo: number;
  readonly generation: number;
}

export abstract class BaseListViewViewModel<M = unknown, T = unknown> extends BaseViewModel<M> {
  /** The page to request. */
  pageNo = 1;
  /** Sent with every request. */
  pageSize = 20;
  /** Loaded items; undefined until the first page arrived. */
  list: T[] | undefined;

  private _generation = 0;

  /** Requests page `pageNo` of `pageSize` items; ends in `controlResult` or `controlFailure` with its ticket. */
  abstract getData(): void;

  refresh(): void {
    this.pageNo = 1;
    this._generation += 1;
    this.getData();
  }

  loadMore(): void {
    this.pageNo += 1;
    this.getData();
  }

  /** The request about to be sent; take it at the start of `getData` and hand it back with the reply. */
  pageTicket(): PageTicket {
    return { pageNo: this.pageNo, generation: this._generation };
  }

  /** The items of one received page. */
  controlResult(page: T[], ticket: PageTicket = this.pageTicket()): void {
    if (this.isSuperseded(ticket)) return;
    let status: number;
    if (ticket.pageNo === 1) {
      this.list = page;
      status = ListViewLoadStatus.REFRESH_DONE;
    } else {
      this.list = [...(this.list ?? []), ...page];
      status = ListViewLoadStatus.LOAD_DONE;
    }
    this.fireStatus(status);
    if (page.length < FULL_PAGE) this.fireStatus(ListViewLoadStatus.NO_MORE);
    this.notifyPage();
  }

  /**
   * A page that did not come (transport failure, unreadable reply, or code -1): the list stays, a failed
   * further page is requested again next time, and the header or footer goes back to idle.
   */
  controlFailure(ticket: PageTicket = this.pageTicket()): void {
    if (this.isSuperseded(ticket)) return;
    if (ticket.pageNo === 1) {
      this.fireStatus(ListViewLoadStatus.REFRESH_FAILED);
    } else {
      if (this.pageNo === ticket.pageNo) this.pageNo -= 1;
      this.fireStatus(ListViewLoadStatus.LOAD_FAILED);
    }
  }

  /** The item at `i`, or undefined beyond the end (or before the first page). */
  getItemData(i: number): T | undefined {
    const list = this.list;
    if (!list || i < 0 || i >= list.length) return undefined;
    return list[i];
  }

  /** A refresh started after this request: its reply no longer counts, but a load it ran still ends. */
  private isSuperseded(ticket: PageTicket): boolean {
    if (this.isDisposed) return true;
    if (ticket.generation === this._generation) return false;
    if (ticket.pageNo > 1) this.fireStatus(ListViewLoadStatus.LOAD_FAILED);
    return true;
  }

  private fireStatus(status: number): void {
    EventBus.get().fire(new ListViewLoadStatus(status, this));
  }
}
