// Paging shared by every list: pages count from 1, and a page shorter than the bound means no more data.
// Each request carries a ticket (page and refresh generation); only the request in flight is answered,
// so a reply to a superseded request is dropped instead of being taken for the current page. Nothing
// changes before a reply arrives: a failed refresh keeps the list, the page counter and "no more data".
import type { EnvelopeHead } from '../../beans/NoneBean';
import type { BaseViewModel } from '../BaseViewModel';
import { ListViewLoadStatus } from './ListViewLoadStatus';
import type { RefreshController } from './RefreshController';

/** The page size and the "short page" bound unless a list asks for others. */
export const PAGE_SIZE = 20;

export interface PageTicket {
  readonly pageNo: number;
  readonly generation: number;
}

export interface PagerOptions {
  /** Sent with every request (20 unless given). */
  pageSize?: number;
  /** A page with fewer items than this is the last one (20 unless given, whatever the page size). */
  fullPage?: number;
  /** The list's pull-to-refresh controller, driven directly. */
  controller?: RefreshController;
  /** Every load status (`ListViewLoadStatus`), for lists that report them elsewhere. */
  onStatus?: (status: number) => void;
  /** Once the owner is disposed, replies change nothing and report nothing. */
  owner?: { readonly isDisposed: boolean };
}

/** A reply that carries one page. */
export interface PageReply<T> extends EnvelopeHead {
  data: { list: T[] | null } | null;
}

/** How a list reads the reply of a page (by default: `success` is not read, a reply without a list fails). */
export interface PageReading {
  /** A refusal (`success` false) is a page that did not come. */
  refusalFails?: boolean;
  /** A reply without a list is an empty page. */
  noListIsEmpty?: boolean;
  /** Once the view model is disposed, its reply is dropped before anything is read (no sign-in screen). */
  dropOnceDisposed?: boolean;
}

/** What a load status asks of a pull-to-refresh controller. */
export function applyLoadStatus(controller: RefreshController, status: number): void {
  switch (status) {
    case ListViewLoadStatus.REFRESH_DONE:
      // A new first page: an earlier "no more data" no longer holds (a short page sends NO_MORE next).
      controller.refreshCompleted({ resetFooterState: true });
      break;
    case ListViewLoadStatus.LOAD_DONE:
      controller.loadComplete();
      break;
    case ListViewLoadStatus.NO_MORE:
      controller.loadNoData();
      break;
    case ListViewLoadStatus.REFRESH_FAILED:
      controller.refreshToIdle();
      break;
    case ListViewLoadStatus.LOAD_FAILED:
      controller.loadFailed();
      break;
    default:
      break;
  }
}

const sameTicket = (a: PageTicket, b: PageTicket) => a.pageNo === b.pageNo && a.generation === b.generation;

/**
 * `refresh()` or `loadMore()` give the ticket of the request to send for `ticket.pageNo`; its reply ends
 * in `received(ticket, items)` or `failed(ticket)`, code -1 and unreadable replies included, so the
 * controller's header or footer never stays busy.
 */
export class Pager<T> {
  pageSize: number;
  fullPage: number;
  /** Loaded items; undefined until the first page arrived. Later pages are appended to the same array. */
  list: T[] | undefined;

  private page = 1;
  private _noMore = false;
  private generation = 0;
  private inFlight: PageTicket | undefined;
  private readonly controller: RefreshController | undefined;
  private readonly onStatus: ((status: number) => void) | undefined;
  private readonly owner: { readonly isDisposed: boolean } | undefined;

  constructor(options: PagerOptions = {}) {
    this.pageSize = options.pageSize ?? PAGE_SIZE;
    this.fullPage = options.fullPage ?? PAGE_SIZE;
    this.controller = options.controller;
    this.onStatus = options.onStatus;
    this.owner = options.owner;
  }

  /** The page being requested; with nothing in flight, the last page shown (1 before the first). */
  get pageNo(): number {
    return this.inFlight?.pageNo ?? this.page;
  }

  /** The last page received was short; `loadMore` asks for nothing until a refresh completes. */
  get noMore(): boolean {
    return this._noMore;
  }

  /** The request in flight, if any. */
  get ticket(): PageTicket | undefined {
    return this.inFlight;
  }

  /** Page 1 again; every older ticket (an earlier refresh, a pending further page) no longer counts. */
  refresh(): PageTicket {
    this.generation += 1;
    this.inFlight = { pageNo: 1, generation: this.generation };
    return this.inFlight;
  }

  /**
   * The next page, or undefined while a request runs, before the first page and after the last one.
   * Refused with nothing in flight, the footer goes back to idle.
   */
  loadMore(): PageTicket | undefined {
    if (this.inFlight || this.list === undefined || this._noMore) {
      if (!this.inFlight || this.inFlight.pageNo === 1) this.report(ListViewLoadStatus.LOAD_FAILED);
      return undefined;
    }
    this.inFlight = { pageNo: this.page + 1, generation: this.generation };
    return this.inFlight;
  }

  /** The items of one page; true when they were taken (false for a superseded or answered ticket). */
  received(ticket: PageTicket, items: T[]): boolean {
    if (!this.isCurrent(ticket)) {
      this.dropped(ticket);
      return false;
    }
    this.inFlight = undefined;
    const short = items.length < this.fullPage;
    this.page = ticket.pageNo;
    this._noMore = short;
    if (ticket.pageNo === 1) {
      // The reply's own array, not a copy: the list's owner may hand it on.
      this.list = items;
      this.report(ListViewLoadStatus.REFRESH_DONE);
    } else {
      if (this.list) this.list.push(...items);
      else this.list = items;
      this.report(ListViewLoadStatus.LOAD_DONE);
    }
    if (short) this.report(ListViewLoadStatus.NO_MORE);
    return true;
  }

  /**
   * Sends `request`, the request of `ticket`, through `vm` and takes its page as `reading` says; `onPage`
   * runs with the items once they were taken. Code -1 opens the sign-in screen and fails the ticket, as do
   * a reply without a list, a lost and an unreadable reply, so the header or footer never stays busy.
   */
  send(
    vm: BaseViewModel,
    ticket: PageTicket,
    request: Promise<PageReply<T>>,
    onPage: (items: T[]) => void,
    reading: PageReading = {},
  ): void {
    vm.sendRequest(
      request,
      (reply) => {
        if (reading.dropOnceDisposed && vm.isDisposed) return;
        if (!vm.replyOk(reply, reading.refusalFails ? { refusal: 'silent' } : {})) return this.failed(ticket);
        const items = reply.data?.list ?? (reading.noListIsEmpty ? [] : null);
        if (!items) return this.failed(ticket);
        if (this.received(ticket, items)) onPage(items);
      },
      { error: () => this.failed(ticket) },
    );
  }

  /**
   * A page that did not come (transport failure, unreadable reply, code -1, no list): the list, the page
   * counter and "no more data" stay, so the next pull asks for the same page again.
   */
  failed(ticket: PageTicket): void {
    if (!this.isCurrent(ticket)) {
      this.dropped(ticket);
      return;
    }
    this.inFlight = undefined;
    this.report(ticket.pageNo === 1 ? ListViewLoadStatus.REFRESH_FAILED : ListViewLoadStatus.LOAD_FAILED);
  }

  private isCurrent(ticket: PageTicket): boolean {
    return this.inFlight !== undefined && sameTicket(ticket, this.inFlight) && !this.owner?.isDisposed;
  }

  /** A superseded further page still ends its footer, unless a newer further page is loading by now. */
  private dropped(ticket: PageTicket): void {
    if (ticket.pageNo === 1) return;
    if (this.inFlight && this.inFlight.pageNo > 1) return;
    this.report(ListViewLoadStatus.LOAD_FAILED);
  }

  private report(status: number): void {
    if (this.owner?.isDisposed) return;
    if (this.controller) applyLoadStatus(this.controller, status);
    this.onStatus?.(status);
  }
}
