/*
 * Checks AppNavigator without React: pages are plain strings, so the stack can be compared as a
 * list. Routes are pushed and then closed by pop, by id, by the back key, by the barrier or by a
 * drag, and a result promise settles when its route goes. Exits are recorded only after markBuilt
 * has been called, and history entries are checked on a navigator that had its FakeHistory
 * attached before the first push.
 */
import { FakeHistory } from '../platform/history';
import { AppNavigator, type RouteOptions } from './navigatorStore';
import { setUpNavigatorTests } from '../../test/support/navigatorKit';

setUpNavigatorTests();

/**
 * Lists the stack from the bottom up, so the last entry is the route on top.
 */
const pages = (n: AppNavigator) => n.routes.map((r) => r.page);

describe('the stack', () => {
  it('pushes, pops with a result, and hands it to the opener', async () => {
    const nav = new AppNavigator('home');
    const result = nav.pushForResult<string>('picker');
    nav.push('above');
    expect(pages(nav)).toEqual(['home', 'picker', 'above']);
    // This pop closes 'above' and carries no value; the result goes with the route being popped,
    // so 'chosen' reaches the opener of 'picker'.
    expect(nav.pop()).toBe(true);
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(pages(nav)).toEqual(['home']);
  });

  it('never pops the last route', () => {
    const nav = new AppNavigator('home');
    expect(nav.pop()).toBe(false);
    // Both calls report false when nothing was closed, so a caller can tell that the stack is at
    // its bottom.
    expect(nav.maybePop()).toBe(false);
    expect(pages(nav)).toEqual(['home']);
  });

  it('replaces the whole stack, ending every earlier route without a result', async () => {
    const nav = new AppNavigator('home');
    const a = nav.pushForResult('a');
    nav.showDialog('dialog');
    nav.replaceAll('login');
    expect(pages(nav)).toEqual(['login']);
    // A replaced route still has to settle its promise, or the opener would wait for ever.
    await expect(a).resolves.toBeUndefined();
  });

  it('removes one route wherever it is, and leaves the ones above', () => {
    const nav = new AppNavigator('home');
    const dialog = nav.showDialog('loading');
    nav.push('login');
    // The dialog lies under 'login' here, so a plain pop would close the wrong route; the id picks
    // the right one. The second call finds no such id and returns false.
    expect(nav.removeRoute(dialog.id)).toBe(true);
    expect(pages(nav)).toEqual(['home', 'login']);
    expect(nav.removeRoute(dialog.id)).toBe(false);
  });

  it('replaces one route in its place, keeping a page above it on top', () => {
    const nav = new AppNavigator('splash');
    const splash = nav.routes[0]!;
    nav.push('play');
    // The bottom route may be replaced although it can't be popped, since the stack never becomes
    // empty on the way.
    nav.replaceRoute(splash.id, 'tabs');
    expect(pages(nav)).toEqual(['tabs', 'play']);
  });

  it('the back key asks the top route, which may refuse', () => {
    const nav = new AppNavigator('home');
    let allow = false;
    // The hook reads allow when it is asked, so changing the variable later changes the answer
    // without setting the hook again.
    nav.showDialog('consent', { onWillPop: () => allow });
    expect(nav.maybePop()).toBe(false);
    expect(pages(nav)).toEqual(['home', 'consent']);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    expect(pages(nav)).toEqual(['home']);
  });

  it('a route sets its own back hook from inside, which may close it with a result', async () => {
    const nav = new AppNavigator('home');
    const result = nav.pushForResult<number>('comments');
    const comments = nav.top()!;
    let sent = 0;
    // The hook closes its own route with a value and then allows the back. The opener must get
    // that value, and not an empty result from the back key.
    const cancel = nav.setWillPop(comments.id, () => {
      nav.removeRoute(comments.id, sent);
      return true;
    });
    // Changed after the hook was set: the result is 2 and not 0, because sent is read at the
    // moment of the back press.
    sent = 2;
    expect(nav.maybePop()).toBe(true);
    await expect(result).resolves.toBe(2);
    expect(pages(nav)).toEqual(['home']);
    // The route is already gone; cancelling its hook late must do no harm.
    cancel();

    const sheet = nav.showBottomSheet('sheet', { sheet: { enableDrag: true } });
    const stop = nav.setWillPop(sheet.id, () => false);
    // Barrier, drag and back key all ask the same hook, so one refusal holds against the three of
    // them until stop removes it.
    nav.dismissByBarrier(sheet.id);
    expect(nav.dismissByDrag(sheet.id)).toBe(false);
    expect(nav.maybePop()).toBe(false);
    stop();
    expect(nav.maybePop()).toBe(true);
    expect(pages(nav)).toEqual(['home']);
  });

  it('a barrier tap closes a dismissible dialog only', () => {
    const nav = new AppNavigator('home');
    const fixed = nav.showDialog('choice', { barrierDismissible: false });
    nav.dismissByBarrier(fixed.id);
    expect(pages(nav)).toEqual(['home', 'choice']);
    // No option is given, so this also shows that a sheet can be dismissed by its barrier by
    // default.
    const free = nav.showBottomSheet('sheet');
    nav.dismissByBarrier(free.id);
    expect(pages(nav)).toEqual(['home', 'choice']);
  });
});

describe('routes that leave', () => {
  // markBuilt stands for the first frame having been drawn. Without it, routes are dropped at once
  // and getLeaving stays empty.
  const built = (first: string) => {
    const nav = new AppNavigator(first);
    nav.markBuilt();
    return nav;
  };
  // The index is the place the route had in the stack when it left, which tells the view where to
  // keep drawing it.
  const leaving = (n: AppNavigator) => n.getLeaving().map((l) => [l.route.page, l.index]);

  it('a seen route leaves the stack at once and stays drawn where it stood until its exit ends', async () => {
    const nav = built('home');
    const result = nav.pushForResult('detail');
    nav.showDialog('dialog');
    nav.pop();
    nav.pop('done');
    expect(pages(nav)).toEqual(['home']);
    // The opener gets its result at the pop, while the route's exit is still listed as playing.
    await expect(result).resolves.toBe('done');
    // The list is in order of leaving: the dialog went first from place 2, then the detail page
    // from place 1.
    expect(leaving(nav)).toEqual([
      ['dialog', 2],
      ['detail', 1],
    ]);
    nav.finishLeaving(nav.getLeaving()[0]!.route.id);
    expect(leaving(nav)).toEqual([['detail', 1]]);
  });

  // Home is at 0, so index 1 is the lower of the two pushed routes. Under a page it is out of
  // sight and goes without an exit; under a dialog or a sheet it still shows, so one exit plays.
  it.each([
    ['a page under a page', ['page', 'page'], 1, 0],
    ['a dialog under a page', ['dialog', 'page'], 1, 0],
    ['a dialog under a dialog', ['dialog', 'dialog'], 1, 1],
    ['a page under a sheet', ['page', 'sheet'], 1, 1],
  ] as const)('%s plays an exit only when in sight', (_, kinds, removed, exits) => {
    const nav = built('home');
    for (const kind of kinds) nav.push(kind, { kind });
    nav.removeRoute(nav.routes[removed]!.id);
    expect(nav.getLeaving()).toHaveLength(exits);
  });

  // What a gone route's content was given (a sheet's view model) must not live on in it.
  it.each([
    ['removed unseen', (n: AppNavigator, id: string) => (n.push('above'), n.removeRoute(id))],
    ['replaced in its place', (n: AppNavigator, id: string) => n.replaceRoute(id, 'other')],
    ['under a replaced stack', (n: AppNavigator) => n.replaceAll('login')],
    ['whose exit a replaced stack dropped', (n: AppNavigator, id: string) => (n.removeRoute(id), n.replaceAll('x'))],
    ['whose exit ended', (n: AppNavigator, id: string) => (n.removeRoute(id), n.finishLeaving(id))],
  ])('a route %s holds its content no longer', (_, end) => {
    const nav = built('home');
    const route = nav.showBottomSheet('sheet', { onWillPop: () => true });
    end(nav, route.id);
    // The route must be out of the leaving list as well, since a route still playing its exit
    // needs its content.
    expect(nav.getLeaving().map((l) => l.route)).not.toContain(route);
    // The test still holds the route object, so it can see that the page and the hook were cleared
    // from it.
    expect([route.page, route.onWillPop]).toEqual([null, undefined]);
  });

  it('a leaving route keeps its content while its exit plays', () => {
    const nav = built('home');
    const route = nav.showBottomSheet('sheet');
    nav.pop();
    expect(leaving(nav)).toEqual([['sheet', 1]]);
    expect(route.page).toBe('sheet');
  });

  it('nothing plays before the first frame, and a replaced stack drops the exits still playing', () => {
    const early = new AppNavigator('home');
    early.pop();
    // The dialog is removed before anything was drawn, so there is no picture of it to animate
    // away.
    early.removeRoute(early.showDialog('loading').id);
    expect(early.getLeaving()).toHaveLength(0);
    const nav = built('home');
    nav.push('a');
    nav.pop();
    nav.replaceAll('login');
    expect(nav.getLeaving()).toHaveLength(0);
  });
});

describe('sheets', () => {
  type Close = 'barrier' | 'back' | 'drag';
  // The back key takes no id: it acts on the top route, which is the sheet in these cases.
  const close = (nav: AppNavigator, id: string, how: Close) => {
    if (how === 'barrier') nav.dismissByBarrier(id);
    else if (how === 'back') nav.maybePop();
    else nav.dismissByDrag(id);
  };

  // barrierDismissible rules the barrier alone, so back and drag still close a sheet with a fixed
  // barrier. A drag also needs enableDrag, and a refusing onWillPop stops all three ways.
  it.each<[string, RouteOptions, Close, boolean]>([
    ['the barrier', {}, 'barrier', true],
    ['a fixed barrier', { barrierDismissible: false }, 'barrier', false],
    ['the back key', { barrierDismissible: false }, 'back', true],
    ['the back key, refused', { onWillPop: () => false }, 'back', false],
    ['the barrier, refused', { onWillPop: () => false }, 'barrier', false],
    ['a drag where asked', { barrierDismissible: false, sheet: { enableDrag: true } }, 'drag', true],
    ['a drag where not asked', {}, 'drag', false],
    ['a drag, refused', { sheet: { enableDrag: true }, onWillPop: () => false }, 'drag', false],
  ])('%s', (_, options, how, closes) => {
    const nav = new AppNavigator('home');
    const sheet = nav.showBottomSheet('sheet', options);
    close(nav, sheet.id, how);
    expect(pages(nav)).toEqual(closes ? ['home'] : ['home', 'sheet']);
  });

  it('a dialog is never closed by a drag', () => {
    const nav = new AppNavigator('home');
    const dialog = nav.showDialog('dialog', { sheet: { enableDrag: true } });
    expect(nav.dismissByDrag(dialog.id)).toBe(false);
    // The sheet options were given but not kept: a route that isn't a sheet holds an empty object,
    // so enableDrag has no effect on it.
    expect(dialog.sheet).toEqual({});
  });
});

describe('browser history as the back key', () => {
  function withHistory() {
    const history = new FakeHistory();
    const nav = new AppNavigator('home');
    nav.attachHistory(history);
    return { history, nav };
  }

  // The depth is the number of routes less one: two pushes give 2, a pop gives 1, 'c' makes it 2
  // again, and the lone login page leaves 0.
  it('keeps one entry per route above the first, also after pops and a replaced stack', () => {
    const { history, nav } = withHistory();
    nav.push('a');
    nav.push('b');
    expect(history.depth).toBe(2);
    nav.pop();
    expect(history.depth).toBe(1);
    nav.push('c');
    nav.replaceAll('login');
    expect(history.depth).toBe(0);
  });

  it('the user going back pops the top route', async () => {
    const { history, nav } = withHistory();
    const result = nav.pushForResult('detail');
    history.pressBack();
    expect(pages(nav)).toEqual(['home']);
    await expect(result).resolves.toBeUndefined();
    // The browser has already used up the entry by going back; the navigator must not take off
    // another one for the same pop.
    expect(history.depth).toBe(0);
  });

  it('a refused back keeps the route and puts its entry back', () => {
    const { history, nav } = withHistory();
    nav.showDialog('guide consent', { onWillPop: () => false });
    history.pressBack();
    expect(pages(nav)).toEqual(['home', 'guide consent']);
    // The press took the entry away, so the depth is 1 only because the navigator added it again;
    // without that, the next back would leave the app.
    expect(history.depth).toBe(1);
  });

  it('a back beyond our own entries pops nothing', () => {
    const { history, nav } = withHistory();
    history.pressBack();
    expect(pages(nav)).toEqual(['home']);
    expect(history.depth).toBe(0);
  });
});
