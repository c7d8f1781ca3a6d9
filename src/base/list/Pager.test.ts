/*
 * Checks paging against a real RefreshController on a fake clock, without a network. Scripts of
 * pulls, requests and replies run through `run`, which keeps each ticket in sending order so that
 * a later step can answer it late, twice or not at all. `expectState` compares the list, the
 * counter and the header and footer, and only then probes with one more pull-up, because that
 * probe changes the state. The last group sends promises through a view model instead, to check
 * how replies are read.
 */
import { FakeClock, setClock } from '../../platform/clock';
import { HttpFailure } from '../../retrofit/errors';
import {
  deferred,
  failedRequest,
  flushMicrotasks,
  installTestPlatform,
  type TestPlatform,
} from '../../../test/support/baseKit';
import { BaseViewModel } from '../BaseViewModel';
import { AppNavigator } from '../navigatorStore';
import { getIt } from '../serviceLocator';
import { ListViewLoadStatus } from './ListViewLoadStatus';
import { Pager, type PageReading, type PageReply, type PagerOptions, type PageTicket } from './Pager';
import { RefreshController, type LoadFooterState, type RefreshHeaderState } from './RefreshController';

/**
 * A script of one list's life:
 * - 'down' / 'up': pull down or up on the control (the controller asks the pager);
 * - 'refresh' / 'load': a refresh or a further page the view model asks for itself (a new filter);
 * - [n, count]: request n (in the order sent) answers with `count` items; [n, 'fail']: it fails.
 */
type Step = 'down' | 'up' | 'refresh' | 'load' | [number, number | 'fail'];

/**
 * RefreshController reads the time through the shared `clock()`, so each test starts with its own
 * fake one and steps past the 300 ms footer rest and 600 ms header hold without waiting.
 */
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => setClock(undefined));

/**
 * The controller and the pager are joined both ways: pulls reach the pager through `bind`,
 * statuses come back through `controller`. `options` is spread last, so a test can override either
 * of them. `runInitialRefresh` is not called, so nothing is sent before the first step.
 */
function run(steps: Step[], options: PagerOptions = {}) {
  const controller = new RefreshController();
  const statuses: number[] = [];
  const pager = new Pager<string>({ controller, onStatus: (s) => statuses.push(s), ...options });
  const sent: PageTicket[] = [];
  controller.bind({
    onRefresh: () => sent.push(pager.refresh()),
    onLoading: () => {
      // A refused page adds nothing to `sent`, so request numbers in a script count only the
      // requests really sent.
      const ticket = pager.loadMore();
      if (ticket) sent.push(ticket);
    },
  });
  for (const step of steps) {
    // Ignored while the header is refreshing. A 'refresh' step goes straight to the pager instead,
    // leaves the header alone and supersedes the request in flight.
    if (step === 'down') controller.requestRefresh();
    else if (step === 'up') {
      // The step also outlasts the header's "done" hold, which is why scripts with a pull-up after
      // a refresh end with an idle header.
      clock.advance(1000); // past the footer's rest after a load
      controller.requestLoading();
    } else if (step === 'refresh') sent.push(pager.refresh());
    else if (step === 'load') {
      const ticket = pager.loadMore();
      if (ticket) sent.push(ticket);
    } else {
      // Items are named after their request: request 1 answered with 3 gives "1.0", "1.1", "1.2",
      // so `rows` can tell which reply each item came from.
      const [n, answer] = step;
      const ticket = sent[n];
      // A script that answers a request the pager refused to send stops here, instead of passing
      // without testing anything.
      if (!ticket) throw new Error(`step ${n}: only ${sent.length} requests sent`);
      if (answer === 'fail') pager.failed(ticket);
      else
        pager.received(
          ticket,
          Array.from({ length: answer }, (_, k) => `${n}.${k}`),
        );
    }
  }
  return { pager, controller, statuses, sent };
}

/**
 * Returning `never` lets it stand after `??`, so the expression before it keeps its type without
 * undefined.
 */
function fail(why: string): never {
  throw new Error(why);
}

/** The list as runs of the request each item came from: "0×20 1×5". */
function rows(list: string[] | undefined): string | undefined {
  // Undefined (no page yet) stays distinct from an empty list, which gives an empty string.
  if (!list) return undefined;
  const runs: [string, number][] = [];
  for (const item of list) {
    const from = item.split('.')[0] ?? '';
    // Only neighbours are joined, so pages in the wrong order or mixed would show as extra runs.
    const last = runs[runs.length - 1];
    if (last && last[0] === from) last[1] += 1;
    else runs.push([from, 1]);
  }
  return runs.map(([from, n]) => `${from}×${n}`).join(' ');
}

interface Expected {
  rows: string | undefined;
  pageNo: number;
  noMore: boolean;
  header: RefreshHeaderState;
  footer: LoadFooterState;
  /** The page a pull-up asks for next; undefined when it asks for none. */
  next: number | undefined;
}

function expectState(steps: Step[], expected: Expected) {
  // `next` is not part of the visible state; the probe below checks it.
  const { next, ...shown } = expected;
  const { pager, controller, sent } = run(steps);
  expect({
    rows: rows(pager.list),
    pageNo: pager.pageNo,
    noMore: pager.noMore,
    header: controller.headerState,
    footer: controller.footerState,
  }).toEqual(shown);
  // `sent` is the live array the controller's callbacks push to, so whatever lies beyond this
  // length was sent by the probe.
  const before = sent.length;
  clock.advance(1000);
  controller.requestLoading();
  expect(sent.slice(before).map((t) => t.pageNo)).toEqual(next === undefined ? [] : [next]);
}

describe('Pager: pages and the "short page" bound', () => {
  // The bound is 20: 19 items are short and end the list, 20 are not, so page 3 follows. An empty
  // page 2 adds no rows but still moves the counter to 2.
  it.each([
    { page1: 20, page2: 19, rows: '0×20 1×19', noMore: true, footer: 'noMore', next: undefined },
    { page1: 20, page2: 20, rows: '0×20 1×20', noMore: false, footer: 'idle', next: 3 },
    { page1: 20, page2: 0, rows: '0×20', noMore: true, footer: 'noMore', next: undefined },
  ] as const)('pages of $page1 and $page2 show $rows, next page $next', (c) => {
    expectState(['down', [0, c.page1], 'up', [1, c.page2]], {
      rows: c.rows,
      pageNo: 2,
      noMore: c.noMore,
      header: 'idle',
      footer: c.footer,
      next: c.next,
    });
  });

  it.each([
    { size: 1000, items: 999, noMore: true },
    { size: 1000, items: 1000, noMore: false },
  ])('with pages of $size, a first page of $items: no more data $noMore', ({ size, items, noMore }) => {
    // Both options are needed. With `pageSize` alone the bound would stay 20, and 999 items would
    // not count as short.
    const { pager, controller } = run(['down', [0, items]], { pageSize: size, fullPage: size });
    expect(pager.pageSize).toBe(size);
    expect(pager.noMore).toBe(noMore);
    expect(controller.footerState).toBe(noMore ? 'noMore' : 'idle');
  });

  it('asks for 20 a page, and nothing before the first page arrived', () => {
    const { pager, sent } = run(['down', 'up']);
    expect(pager.pageSize).toBe(20);
    expect(sent.map((t) => t.pageNo)).toEqual([1]);
    // The pull-up above was stopped by the refreshing header; this asks the pager directly, which
    // refuses because page 1 is still in flight.
    expect(pager.loadMore()).toBeUndefined();
  });

  // The 3 items set the footer to "no more"; the full reply to request 1 resets it. The header
  // shows "completed" because no time passes afterwards.
  it('a completed refresh ends "no more data", also one the view model started itself', () => {
    expectState(['down', [0, 3], 'refresh', [1, 20]], {
      rows: '1×20',
      pageNo: 1,
      noMore: false,
      header: 'completed',
      footer: 'idle',
      next: 2,
    });
  });

  // The check is on identity: page 2 is pushed onto the caller's own array, which grows from 20 to
  // 21.
  it('keeps one list array: a refresh puts the reply in, later pages go onto it', () => {
    const { pager } = run([]);
    const first = Array.from({ length: 20 }, (_, k) => `a${k}`);
    pager.received(pager.refresh(), first);
    pager.received(pager.loadMore() ?? fail('no page 2'), ['b']);
    expect(pager.list).toBe(first);
    expect(first).toHaveLength(21);
  });
});

describe('Pager: failures keep what is shown', () => {
  // A failure clears only the request in flight, so `pageNo` falls back from the requested page to
  // the last one shown. In the second case it reads 1 during the refresh and 2 again after it
  // fails, so the next pull asks for 3.
  it.each<{ case: string; steps: Step[]; expected: Expected }>([
    {
      case: 'the first refresh fails',
      steps: ['down', [0, 'fail']],
      expected: { rows: undefined, pageNo: 1, noMore: false, header: 'idle', footer: 'idle', next: undefined },
    },
    {
      case: 'a refresh after two full pages fails',
      steps: ['down', [0, 20], 'up', [1, 20], 'down', [2, 'fail']],
      expected: { rows: '0×20 1×20', pageNo: 2, noMore: false, header: 'idle', footer: 'idle', next: 3 },
    },
    {
      case: 'a refresh at the end of the list fails',
      steps: ['down', [0, 20], 'up', [1, 4], 'down', [2, 'fail']],
      expected: { rows: '0×20 1×4', pageNo: 2, noMore: true, header: 'idle', footer: 'noMore', next: undefined },
    },
    {
      case: 'page 2 fails',
      steps: ['down', [0, 20], 'up', [1, 'fail']],
      expected: { rows: '0×20', pageNo: 1, noMore: false, header: 'idle', footer: 'idle', next: 2 },
    },
    {
      case: 'page 3 fails',
      steps: ['down', [0, 20], 'up', [1, 20], 'up', [2, 'fail']],
      expected: { rows: '0×20 1×20', pageNo: 2, noMore: false, header: 'idle', footer: 'idle', next: 3 },
    },
  ])('$case', ({ steps, expected }) => expectState(steps, expected));

  it('reports the failed refresh and the failed page as such', () => {
    const { statuses } = run(['down', [0, 20], 'down', [1, 'fail'], 'up', [2, 'fail']]);
    expect(statuses).toEqual([
      ListViewLoadStatus.REFRESH_DONE,
      ListViewLoadStatus.REFRESH_FAILED,
      ListViewLoadStatus.LOAD_FAILED,
    ]);
  });
});

describe('Pager: superseded replies are dropped', () => {
  // In the fourth case both page 2 tickets differ only in generation. Its 'load' step is refused
  // during the refresh, which puts the footer back to idle; without it the following 'up' would be
  // ignored, as the footer would still be loading.
  it.each<{ case: string; steps: Step[]; expected: Expected }>([
    {
      case: 'an older refresh answers after a newer one (a filter changed meanwhile)',
      steps: ['down', 'refresh', [1, 3], [0, 20]],
      expected: { rows: '1×3', pageNo: 1, noMore: true, header: 'completed', footer: 'noMore', next: undefined },
    },
    {
      case: 'an older refresh fails after a newer one arrived',
      steps: ['down', 'refresh', [1, 20], [0, 'fail']],
      expected: { rows: '1×20', pageNo: 1, noMore: false, header: 'completed', footer: 'idle', next: 2 },
    },
    {
      case: 'page 2 answers after a refresh replaced the list: it only ends the loading',
      steps: ['down', [0, 20], 'up', 'down', [2, 20], [1, 20]],
      expected: { rows: '2×20', pageNo: 1, noMore: false, header: 'completed', footer: 'idle', next: 2 },
    },
    {
      case: 'a superseded page 2 arrives while the new page 2 loads: that loading goes on',
      steps: ['down', [0, 20], 'up', 'refresh', 'load', [2, 20], 'up', [1, 20]],
      expected: { rows: '2×20', pageNo: 2, noMore: false, header: 'idle', footer: 'loading', next: undefined },
    },
    {
      case: 'a page answered twice is appended once',
      steps: ['down', [0, 20], 'up', [1, 20], [1, 20]],
      expected: { rows: '0×20 1×20', pageNo: 2, noMore: false, header: 'idle', footer: 'idle', next: 3 },
    },
    {
      case: 'a refresh while page 2 loads, then its page 1 fails: the old list and page stay',
      steps: ['down', [0, 20], 'up', 'down', [2, 'fail'], [1, 20]],
      expected: { rows: '0×20', pageNo: 1, noMore: false, header: 'idle', footer: 'idle', next: 2 },
    },
  ])('$case', ({ steps, expected }) => expectState(steps, expected));

  // The header is not refreshing here, so the controller lets the pull through and sets the footer
  // to loading. The pager's refusal has to report a failed load, or the footer would stay busy.
  it('a pull-up during a refresh the view model started asks for nothing and ends the footer', () => {
    const { controller, sent } = run(['down', [0, 20], 'refresh']);
    clock.advance(1000);
    controller.requestLoading();
    expect(sent.map((t) => t.pageNo)).toEqual([1, 1]);
    expect(controller.footerState).toBe('idle');
  });

  it('changes and reports nothing once its owner is disposed', () => {
    const owner = { isDisposed: false };
    const { pager, statuses } = run([], { owner });
    const ticket = pager.refresh();
    // The flag is read when a reply arrives, so disposing after the ticket was given is enough.
    owner.isDisposed = true;
    expect(pager.received(ticket, ['x'])).toBe(false);
    pager.failed(ticket);
    expect(pager.list).toBeUndefined();
    expect(statuses).toEqual([]);
  });
});

describe('Pager.send: the reply of a page', () => {
  class NoModel {}
  class PageViewModel extends BaseViewModel<NoModel> {
    protected modelType() {
      return NoModel;
    }
  }

  const { REFRESH_DONE, NO_MORE, REFRESH_FAILED } = ListViewLoadStatus;
  // The message is never empty, so the empty `toasts` expected below show that refusals display no
  // text.
  const page = (code: number, success: boolean, list: string[] | null): PageReply<string> => ({
    code,
    message: '服务繁忙',
    success,
    data: list ? { list } : null,
  });
  const lost = new HttpFailure('connectTimeout', failedRequest, 'no connection');

  let platform: TestPlatform;
  beforeEach(() => {
    platform = installTestPlatform();
    getIt.reset();
    getIt.registerFactory(NoModel, () => new NoModel());
  });
  afterEach(() => platform.restore());

  async function answer(reply: PageReply<string> | Error, reading: PageReading = {}, disposed = false) {
    const navigator = new AppNavigator('list', { name: 'list' });
    const vm = new PageViewModel();
    vm.context = navigator.context;
    vm.init();
    const statuses: number[] = [];
    const pager = new Pager<string>({ owner: vm, onStatus: (s) => statuses.push(s) });
    const pages: string[][] = [];
    const request = deferred<PageReply<string>>();
    pager.send(vm, pager.refresh(), request.promise, (items) => pages.push(items), reading);
    // Disposed between sending and answering, which makes the reply a late one.
    if (disposed) vm.dispose();
    if (reply instanceof Error) request.reject(reply);
    else request.resolve(reply);
    // The reply handlers run as microtasks, so results are read only after these are done.
    await flushMicrotasks();
    return {
      list: pager.list,
      pages,
      statuses,
      routes: navigator.routes.map((r) => r.name),
      toasts: platform.toast.messages,
    };
  }

  // NO_MORE follows because these pages hold two items at most, under the bound of 20.
  const taken = (items: string[]) => ({
    list: items,
    pages: [items],
    statuses: [REFRESH_DONE, NO_MORE],
    routes: ['list'],
    toasts: [],
  });
  const notCome = { list: undefined, pages: [], statuses: [REFRESH_FAILED], routes: ['list'], toasts: [] };
  const signIn = { ...notCome, routes: ['list', 'login'] };

  // The code -1 replies carry a list on purpose: it must not be taken. A lost reply never reaches
  // the reading step, so `noListIsEmpty` does not turn it into an empty page.
  it.each<[string, PageReply<string> | Error, PageReading, object]>([
    ['a page', page(200, true, ['a', 'b']), {}, taken(['a', 'b'])],
    ['code -1', page(-1, false, ['a']), {}, signIn],
    ['code -1 where refusals fail', page(-1, false, ['a']), { refusalFails: true }, signIn],
    ['no list', page(200, true, null), {}, notCome],
    ['no list read as an empty page', page(200, true, null), { noListIsEmpty: true }, taken([])],
    ['a refusal with a list, success not read', page(500, false, ['a']), {}, taken(['a'])],
    ['a refusal where refusals fail', page(500, false, ['a']), { refusalFails: true }, notCome],
    ['a lost reply', lost, { noListIsEmpty: true }, notCome],
  ])('%s', async (_name, reply, reading, expected) => {
    expect(await answer(reply, reading)).toEqual(expected);
  });

  // Code -1 would open the sign-in screen; the reply is dropped before its code is read, so the
  // route stays 'list'.
  it('drops a late reply whole when asked: no sign-in screen, no status', async () => {
    const late = await answer(page(-1, false, null), { dropOnceDisposed: true }, true);
    expect(late).toEqual({ list: undefined, pages: [], statuses: [], routes: ['list'], toasts: [] });
  });
});
