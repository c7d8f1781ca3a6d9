/*
 * Drives a concrete list view model through refreshes and further pages and checks its rows, page
 * number, load statuses and change notices. A refresh or load asks the page model for a page,
 * which stays open until the test answers it, so replies can arrive in any order or fail. Statuses
 * are collected from the bus into an array that, like the view model, is made anew for each test.
 * A request has to be sent before it can be answered, and its index is its place in the sending
 * order.
 */
import { HttpFailure } from '../../retrofit/errors';
import { EventBus } from '../EventBus';
import { getIt } from '../serviceLocator';
import {
  deferred,
  failedRequest,
  flushMicrotasks,
  installTestPlatform,
  type Deferred,
  type TestPlatform,
} from '../../../test/support/baseKit';
import { BaseListViewViewModel } from './BaseListViewViewModel';
import { ListViewLoadStatus } from './ListViewLoadStatus';

/**
 * Keeps each request open with its page number, in sending order, so a test can settle the second
 * before the first.
 */
class PageModel {
  pending: { pageNo: number; reply: Deferred<number[]> }[] = [];
  page(pageNo: number): Promise<number[]> {
    const reply = deferred<number[]>();
    this.pending.push({ pageNo, reply });
    return reply.promise;
  }
}

/** A list that follows the sound endings: items on a reply, `controlFailure` on a failure. */
class NumbersViewModel extends BaseListViewViewModel<PageModel, number> {
  protected modelType() {
    return PageModel;
  }
  getData(): void {
    // Taken before the request goes out. If the ticket were read only when the reply came,
    // `controlResult` would default to the one current by then, and an old reply would pass for
    // the newer request.
    const ticket = this.pageTicket();
    this.sendRequest(this.model.page(this.pageNo), (items) => this.controlResult(items, ticket), {
      error: () => this.controlFailure(ticket),
    });
  }
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

let platform: TestPlatform;
let statuses: number[];
let cancel: () => void;
let vm: NumbersViewModel;

beforeEach(() => {
  platform = installTestPlatform();
  getIt.reset();
  getIt.registerFactory(PageModel, () => new PageModel());
  vm = new NumbersViewModel();
  vm.init();
  statuses = [];
  const sub = EventBus.get().on(ListViewLoadStatus, (e) => {
    // The bus carries the statuses of other lists too, so the sender decides which ones count
    // here.
    if (e.sender === vm) statuses.push(e.status);
  });
  cancel = () => sub.cancel();
});
afterEach(() => {
  cancel();
  platform.restore();
});

function requestAt(index: number) {
  const request = vm.model.pending[index];
  if (!request) throw new Error(`no request ${index} (${vm.model.pending.length} sent)`);
  return request;
}

const requestedPages = () => vm.model.pending.map((p) => p.pageNo);

async function answer(index: number, items: number[] | Error) {
  const { reply } = requestAt(index);
  if (items instanceof Error) reply.reject(items);
  else reply.resolve(items);
  // Promise callbacks run as microtasks, so without this wait the assertions would run before the
  // reply reached the view model.
  await flushMicrotasks();
}

describe('controlResult', () => {
  // The bound is strict: 19 < 20 adds NO_MORE (3) after REFRESH_DONE (1), while 20 adds nothing.
  // Subscribers are notified once per accepted page, even when two statuses are fired.
  it.each([
    { items: 0, statuses: [1, 3] },
    { items: 19, statuses: [1, 3] },
    { items: 20, statuses: [1] },
    { items: 25, statuses: [1] },
  ])('a first page of $items items fires $statuses', async ({ items, statuses: expected }) => {
    let notified = 0;
    vm.subscribe(() => notified++);
    vm.refresh();
    await answer(0, range(0, items));
    expect(vm.list).toHaveLength(items);
    expect(statuses).toEqual(expected);
    expect(notified).toBe(1);
  });

  it('appends a short page 2 and reports it as the last', async () => {
    vm.refresh();
    await answer(0, range(0, 20));
    vm.loadMore();
    expect(requestAt(1).pageNo).toBe(2);
    await answer(1, range(20, 19));
    expect(vm.list).toEqual(range(0, 39));
    expect(statuses).toEqual([1, 2, 3]);
  });

  // Ten items fill a page of ten, yet 10 < 20 still marks the list as ended.
  it('counts the bound 20 itself, not pageSize', async () => {
    vm.pageSize = 10;
    vm.refresh();
    await answer(0, range(0, 10));
    expect(statuses).toEqual([1, 3]);
  });

  it('reads items by index, absent at the end and before the first page', async () => {
    expect(vm.getItemData(0)).toBeUndefined();
    vm.refresh();
    await answer(0, [7, 8]);
    expect(vm.getItemData(1)).toBe(8);
    expect(vm.getItemData(2)).toBeUndefined();
  });
});

describe('failed pages', () => {
  const failure = () => new HttpFailure('other', failedRequest, 'offline');

  it('a failed first page keeps the list and ends the refresh without "done"', async () => {
    vm.refresh();
    await answer(0, range(0, 20));
    vm.refresh();
    await answer(1, failure());
    expect(vm.list).toEqual(range(0, 20));
    expect(statuses).toEqual([1, ListViewLoadStatus.REFRESH_FAILED]);
  });

  it('a failed further page rolls the page back, so the next pull asks for it again', async () => {
    vm.refresh();
    await answer(0, range(0, 20));
    vm.loadMore();
    await answer(1, failure());
    // The page counter moves only when a page is received, so it is still 1 here. `pageNo` read 2
    // just while the request was in flight, and the next load asks for 1 + 1 = 2.
    expect(vm.pageNo).toBe(1);
    expect(vm.list).toHaveLength(20);
    expect(statuses).toEqual([1, ListViewLoadStatus.LOAD_FAILED]);
    vm.loadMore();
    expect(requestAt(2).pageNo).toBe(2);
  });
});

describe('a failed refresh leaves the list as it was', () => {
  const failure = () => new HttpFailure('other', failedRequest, 'offline');

  it.each([
    { case: 'more to come', second: 20, next: [3] },
    { case: 'at its end', second: 5, next: [] },
  ])('with two pages shown, $case: same rows, same page, the next pull goes on from there', async (c) => {
    vm.refresh();
    await answer(0, range(0, 20));
    vm.loadMore();
    await answer(1, range(20, c.second));
    const shown = vm.list;
    statuses.length = 0;

    vm.refresh();
    await answer(2, failure());
    // Identity, not just equal content: a failed refresh must not swap the array.
    expect(vm.list).toBe(shown);
    expect(vm.list).toEqual(range(0, 20 + c.second));
    expect(vm.pageNo).toBe(2);
    expect(statuses).toEqual([ListViewLoadStatus.REFRESH_FAILED]);

    vm.loadMore();
    // The first three requests were pages 1, 2 and 1 again. After 20 further rows the pull asks
    // for page 3; after 5 the list has ended and nothing is sent.
    expect(requestedPages().slice(3)).toEqual(c.next);
  });
});

describe('superseded replies', () => {
  it('drops a page 2 that arrives after a newer refresh, and only ends its loading', async () => {
    vm.refresh();
    await answer(0, range(0, 20));
    vm.loadMore(); // page 2 pending
    vm.refresh(); // page 1 pending
    await answer(2, range(100, 20));
    await answer(1, range(20, 5));
    expect(vm.list).toEqual(range(100, 20));
    expect(vm.pageNo).toBe(1);
    // Both refreshes report 1. The late page 2 belongs to the older generation, so its rows are
    // dropped, but it reports LOAD_FAILED to release a footer still showing loading.
    expect(statuses).toEqual([1, 1, ListViewLoadStatus.LOAD_FAILED]);
  });

  it('drops an older refresh that answers after a newer one', async () => {
    vm.refresh();
    vm.refresh();
    await answer(1, [1, 2, 3]);
    await answer(0, range(50, 20));
    expect(vm.list).toEqual([1, 2, 3]);
    // A superseded first page reports nothing, since the newer refresh ends the header itself. The
    // 1 and 3 come from the three-item reply.
    expect(statuses).toEqual([1, 3]);
  });

  it('ignores replies once the view model is disposed', async () => {
    vm.refresh();
    vm.dispose();
    await answer(0, [1]);
    expect(vm.list).toBeUndefined();
    expect(statuses).toEqual([]);
  });
});
