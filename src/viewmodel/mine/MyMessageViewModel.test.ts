/*
 * Checks the paging of the messages page and the read mark sent on a tap, with server replies
 * released by hand. Paging tests drive refresh and loadMore, then compare the requested pages, the
 * collected message ids and the state of the refresh controller's footer or header. Tap tests
 * watch the message object itself, because the view model changes its readStatus in place once the
 * server accepts.
 */
import { flushMicrotasks } from '../../../test/support/baseKit';
import {
  expiredReply,
  installMine,
  message,
  messagePage,
  noneReply,
  transportError,
  type MineFixture,
} from '../../../test/support/mineKit';
import { MyMessageViewModel } from './MyMessageViewModel';

let t: MineFixture;
beforeEach(() => {
  t = installMine({ token: 'tok' });
});
afterEach(() => t.restore());

function made(): MyMessageViewModel {
  const vm = new MyMessageViewModel();
  vm.context = t.navigator.context;
  vm.init();
  return vm;
}

/**
 * Answered calls stay in this list, so it serves both to count requests and to answer them out of
 * order by index.
 */
const pageCalls = () => t.server.of('getMyMessageList');
const asked = () => pageCalls().map((c) => c.args[0]);
const ids = (vm: MyMessageViewModel) => vm.messageList.map((m) => m.id);

async function answerPage(reply: unknown) {
  t.server.next('getMyMessageList').resolve(reply);
  await flushMicrotasks();
}

describe('MyMessageViewModel paging', () => {
  it('loads a full page, then a short one that ends the list', async () => {
    const vm = made();
    vm.refresh();
    // The arguments are the first id and the number of messages. Twenty fills the page size, so
    // the footer stays open; the later page of three is short and ends the list.
    await answerPage(messagePage(1, 20));
    expect(vm.refreshController.footerState).toBe('idle');
    vm.loadMore();
    expect(t.fakes.logger.lines).toContain('====>_currIndex:2');
    await answerPage(messagePage(21, 3));
    expect(asked()).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20 },
    ]);
    expect(ids(vm)).toHaveLength(23);
    expect(vm.refreshController.footerState).toBe('noMore');
    // After the short page the pager gives no ticket, so loadMore returns before sending and the
    // count stays at two.
    vm.loadMore();
    expect(pageCalls()).toHaveLength(2);
    vm.refresh();
    await answerPage(messagePage(1, 20));
    // Twenty rather than 43 rows: the refresh replaces the list, and its full page reopens the
    // footer.
    expect([ids(vm).length, vm.refreshController.footerState]).toEqual([20, 'idle']);
  });

  it('drops a further page that a pull-down replaced', async () => {
    const vm = made();
    vm.refresh();
    await answerPage(messagePage(1, 20));
    vm.loadMore();
    vm.refresh();
    // Call 0 was the first page, call 1 is the further page and call 2 the refresh. Page 2 is
    // answered while the refresh is still open, and its outdated ticket keeps the rows at 20
    // instead of 40.
    pageCalls()[1]!.resolve(messagePage(21, 20));
    await flushMicrotasks();
    expect(ids(vm)).toHaveLength(20);
    pageCalls()[2]!.resolve(messagePage(101, 20));
    await flushMicrotasks();
    expect(ids(vm)[0]).toBe(101);
    expect(ids(vm)).toHaveLength(20);
  });

  it.each([
    ['a transport error', (c: { reject(e: unknown): void }) => c.reject(transportError())],
    ['a reply without a list', (c: { resolve(v: unknown): void }) => c.resolve(messagePage(21, 0, { list: false }))],
  ])('asks for the same page again after %s', async (_name, fail) => {
    const vm = made();
    vm.refresh();
    await answerPage(messagePage(1, 20));
    vm.loadMore();
    fail(t.server.next('getMyMessageList') as never);
    await flushMicrotasks();
    expect(vm.refreshController.footerState).toBe('idle');
    // A failed page does not advance the count: pageNo still reads 1, and the next loadMore asks
    // for page 2 again. The retry then brings 20 + 5 = 25 rows.
    expect(vm.pageNo).toBe(1);
    vm.loadMore();
    expect(asked().at(-1)).toEqual({ pageNo: 2, pageSize: 20 });
    await answerPage(messagePage(21, 5));
    expect(ids(vm)).toHaveLength(25);
  });

  it('opens the sign-in screen on code -1 and keeps the list; the header stops refreshing', async () => {
    const vm = made();
    vm.refreshController.requestRefresh();
    vm.refresh();
    await answerPage(expiredReply());
    expect(t.navigator.routes.map((r) => r.name)).toEqual(['home', 'login']);
    // No page had been loaded, so the unchanged list reads as empty. The header comes to rest
    // because the ticket is reported as failed after the sign-in screen opens.
    expect(vm.messageList).toEqual([]);
    expect(vm.refreshController.headerState).toBe('idle');
  });
});

describe('MyMessageViewModel.tapMessage', () => {
  it('marks an unread message read once the server accepts; later taps send nothing', async () => {
    const vm = made();
    const m = message(31, 1);
    vm.tapMessage(m);
    expect(t.server.next('readMessage').args).toEqual([31]);
    t.server.next('readMessage').resolve(noneReply(true));
    await flushMicrotasks();
    // Status 1 means unread and 0 read. With 0 in place the second tap returns at the guard, so
    // the number of requests stays at one.
    expect(m.readStatus).toBe(0);
    vm.tapMessage(m);
    expect(t.server.of('readMessage')).toHaveLength(1);
  });

  it.each([
    ['a refusal', (c: { resolve(v: unknown): void }) => c.resolve(noneReply(false, '失败')), ['home']],
    ['a transport error', (c: { reject(e: unknown): void }) => c.reject(transportError()), ['home']],
    ['code -1', (c: { resolve(v: unknown): void }) => c.resolve(expiredReply()), ['home', 'login']],
  ])('keeps it unread after %s, silently, so the next tap tries again', async (_name, answer, routes) => {
    const vm = made();
    const m = message(31, 1);
    vm.tapMessage(m);
    answer(t.server.next('readMessage') as never);
    await flushMicrotasks();
    // The status is not touched before the server accepts, so a failure needs no rollback and the
    // next tap passes the unread guard again.
    expect(m.readStatus).toBe(1);
    expect(t.fakes.toast.messages).toEqual([]);
    expect(t.navigator.routes.map((r) => r.name)).toEqual(routes);
    vm.tapMessage(m);
    expect(t.server.of('readMessage')).toHaveLength(2);
  });

  it('sends nothing for a read message', () => {
    made().tapMessage(message(31, 0));
    expect(t.server.calls).toEqual([]);
  });
});
