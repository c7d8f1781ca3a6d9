/*
 * Checks how a request for the music types ends: what the count callback, the toasts, the routes
 * and the subscribers see for each kind of reply. A test calls `getTitle`, which leaves a request
 * open on the fake server, settles that request by hand, and lets the microtasks run before it
 * looks at the results. Platform, server and navigator are made anew before each test, because
 * toasts, requests and routes pile up in them.
 */
import { AppNavigator } from '../../base/navigatorStore';
import { navigatorKey } from '../../base/navigator';
import { failedRequest, flushMicrotasks, installTestPlatform, type TestPlatform } from '../../../test/support/baseKit';
import type { DiscoveryMusictypeBean } from '../../beans/DiscoveryMusictypeBean';
import { HttpFailure } from '../../retrofit/errors';
import { DiscoveryViewModel } from './DiscoveryViewModel';
import { FakeDiscoveryServer, typesReply } from '../../../test/support/discoveryKit';

let platform: TestPlatform;
let server: FakeDiscoveryServer;
let navigator: AppNavigator;
beforeEach(() => {
  platform = installTestPlatform();
  server = new FakeDiscoveryServer();
  navigator = new AppNavigator('tabs');
  navigatorKey.currentState = navigator;
});
afterEach(() => platform.restore());

function makeVm() {
  const vm = new DiscoveryViewModel();
  vm.model = server.model();
  const counts: number[] = [];
  const notified = vi.fn();
  vm.subscribe(notified);
  return { vm, counts, notified, getTitle: () => vm.getTitle((n) => counts.push(n)) };
}

const timeout = new HttpFailure('connectTimeout', failedRequest, 'timed out');
/**
 * The first route is the navigator's own starting page, so an empty list means that nothing was
 * opened on top of it.
 */
const routeNames = () => navigator.routes.slice(1).map((r) => r.name);

describe('DiscoveryViewModel.getTitle', () => {
  it('asks for every type at once', () => {
    makeVm().getTitle();
    expect(server.last('musictype').query).toEqual({ limit: 1000 });
  });

  // The columns after the reply are the counts passed on, the toasts, the opened routes and
  // `typesLoaded`. An empty list still counts as loaded and reports 0, while a success without
  // data reports nothing and leaves the types open to be asked for again.
  it.each<[string, DiscoveryMusictypeBean | Error, number[], string[], string[], boolean]>([
    ['two types', typesReply(['助眠', '冥想']), [2], [], [], true],
    ['no types', typesReply([]), [0], [], [], true],
    ['success without data', typesReply([], { noData: true }), [], [], [], false],
    ['success false', typesReply(['助眠'], { success: false, message: '服务繁忙' }), [], ['服务繁忙'], [], false],
    ['code -1', typesReply([], { code: -1, success: false, noData: true }), [], [], ['login'], false],
    ['a transport error', timeout, [], [], [], false],
  ])('%s', async (_name, reply, counts, toasts, routes, loaded) => {
    const t = makeVm();
    t.getTitle();
    if (reply instanceof Error) server.last('musictype').reply.reject(reply);
    else server.last('musictype').reply.resolve(reply);
    await flushMicrotasks();
    expect(t.counts).toEqual(counts);
    expect(platform.toast.messages).toEqual(toasts);
    expect(routeNames()).toEqual(routes);
    expect(t.vm.typesLoaded).toBe(loaded);
    expect(t.notified).toHaveBeenCalledTimes(loaded ? 1 : 0);
    if (loaded)
      expect(t.vm.musicTypes.map((m) => m.name)).toEqual(reply instanceof Error ? [] : reply.data?.map((m) => m.name));
  });

  it('asks again after types that did not come, never after types that did, never twice at once', async () => {
    // The second call is dropped while the first request is open. The rejection ends that state,
    // so the third call sends request two; once its reply has brought the types, the fourth call
    // sends nothing.
    const t = makeVm();
    t.getTitle();
    t.getTitle();
    expect(server.of('musictype')).toHaveLength(1);
    server.last('musictype').reply.reject(timeout);
    await flushMicrotasks();
    t.getTitle();
    expect(server.of('musictype')).toHaveLength(2);
    server.last('musictype').reply.resolve(typesReply(['助眠']));
    await flushMicrotasks();
    t.getTitle();
    expect(server.of('musictype')).toHaveLength(2);
    expect(t.counts).toEqual([1]);
  });

  it('changes nothing once disposed', async () => {
    const t = makeVm();
    t.getTitle();
    t.vm.dispose();
    server.last('musictype').reply.resolve(typesReply(['助眠'], { success: false, message: 'x' }));
    await flushMicrotasks();
    expect(t.counts).toEqual([]);
    expect(platform.toast.messages).toEqual([]);
  });
});
