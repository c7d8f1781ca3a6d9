// The base of the paged list view models: a `Pager` whose load statuses go out on the base's bus, where
// the list screen (`BaseListViewState`) turns them into its header and footer states.
import { EventBus } from '../EventBus';
import { BaseViewModel } from '../BaseViewModel';
import { ListViewLoadStatus } from './ListViewLoadStatus';
import { PAGE_SIZE, Pager, type PageTicket } from './Pager';

export type { PageTicket } from './Pager';

/** The bound for "no more data" is this number, not `pageSize`. */
export const FULL_PAGE = PAGE_SIZE;

export abstract class BaseListViewViewModel<M = unknown, T = unknown> extends BaseViewModel<M> {
  readonly pager: Pager<T> = new Pager<T>({
    owner: this,
    onStatus: (status) => EventBus.get().fire(new ListViewLoadStatus(status, this)),
  });

  /** The page being requested; with nothing in flight, the last page shown. */
  get pageNo(): number {
    return this.pager.pageNo;
  }

  /** Sent with every request. */
  get pageSize(): number {
    return this.pager.pageSize;
  }

  set pageSize(size: number) {
    this.pager.pageSize = size;
  }

  /** Loaded items; undefined until the first page arrived. */
  get list(): T[] | undefined {
    return this.pager.list;
  }

  set list(items: T[] | undefined) {
    this.pager.list = items;
  }

  /**
   * Requests page `pageNo` of `pageSize` items; ends in `controlResult` or `controlFailure` with its
   * ticket. `refresh` and `loadMore` run it.
   */
  abstract getData(): void;

  refresh(): void {
    this.pager.refresh();
    this.getData();
  }

  /** The next page; nothing while a request runs or after the last page. */
  loadMore(): void {
    if (this.pager.loadMore()) this.getData();
  }

  /**
   * The request about to be sent; take it at the start of `getData` and hand it back with the reply.
   * With nothing in flight (`getData` called on its own) it starts a refresh.
   */
  pageTicket(): PageTicket {
    return this.pager.ticket ?? this.pager.refresh();
  }

  /** The items of one received page. */
  controlResult(page: T[], ticket: PageTicket = this.pageTicket()): void {
    if (this.pager.received(ticket, page)) this.notifyPage();
  }

  /**
   * A page that did not come (transport failure, unreadable reply, or code -1): the list, the page
   * counter and "no more data" stay, and the header or footer goes back to idle.
   */
  controlFailure(ticket: PageTicket = this.pageTicket()): void {
    this.pager.failed(ticket);
  }

  /** The item at `i`, or undefined beyond the end (or before the first page). */
  getItemData(i: number): T | undefined {
    const list = this.list;
    if (!list || i < 0 || i >= list.length) return undefined;
    return list[i];
  }
}
