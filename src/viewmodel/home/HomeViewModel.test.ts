/*
 * Exercises how the view model holds its model and how it reports listen time. The model is
 * assigned by hand and no context is set, as for a view model that belongs to no page. The tests
 * await the promise returned by `incrListenTime`, then check what was sent, whether the success
 * callback ran, the routes and the log.
 */
import { navigatorKey } from '../../base/navigator';
import { AppNavigator } from '../../base/navigatorStore';
import { NoneBean } from '../../beans/NoneBean';
import type { DiscoveryModel } from '../../model/DiscoveryModel';
import { FakeLogger, setLogger } from '../../platform/log';
import { HttpFailure } from '../../retrofit/errors';
import { HomeViewModel } from './HomeViewModel';

/**
 * `answer` is a function, so a rejected promise comes into being when the report is sent and not
 * while the table is built.
 */
function modelAnswering(answer: () => Promise<NoneBean>) {
  const sent: number[] = [];
  const model = {
    incrListenTime: (seconds: number) => {
      sent.push(seconds);
      return answer();
    },
  } as unknown as DiscoveryModel;
  return { model, sent };
}

const transportError = new HttpFailure(
  'connectTimeout',
  { method: 'POST', url: 'u', path: 'u', headers: {}, contentType: null, connectTimeoutMs: 1, receiveTimeoutMs: 1 },
  'timed out',
);

let logs: FakeLogger;
let navigator: AppNavigator;
beforeEach(() => {
  logs = new FakeLogger();
  setLogger(logs);
  navigator = new AppNavigator('home');
  navigatorKey.currentState = navigator;
});
afterEach(() => {
  setLogger(undefined);
  navigatorKey.currentState = null;
});

describe('HomeViewModel', () => {
  it('is made without arguments; reading its model before one is assigned fails', () => {
    const vm = new HomeViewModel();
    // The constructor puts an accessor in place of a plain `model` field; its getter throws until
    // the setter has run.
    expect(() => vm.model).toThrow(/before it was assigned/);
    const { model } = modelAnswering(() => Promise.resolve(new NoneBean(200, '', true, null)));
    vm.model = model;
    expect(vm.model).toBe(model);
  });

  // Both values fail the `seconds > 0` test, so the promise resolves at once and the model isn't
  // used.
  it.each([0, -3])('incrListenTime(%i) sends nothing', async (seconds) => {
    const vm = new HomeViewModel();
    const { model, sent } = modelAnswering(() => Promise.resolve(new NoneBean(200, '', true, null)));
    vm.model = model;
    const onSuccess = vi.fn();
    await vm.incrListenTime(seconds, onSuccess);
    expect(sent).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The root route has no name, hence the leading undefined. With no context set, code -1 reaches
  // the navigator through `navigatorKey`.
  it.each<[string, () => Promise<NoneBean>, boolean, (string | undefined)[]]>([
    ['accepted', () => Promise.resolve(new NoneBean(200, 'ok', true, null)), true, [undefined]],
    ['refused', () => Promise.resolve(new NoneBean(500, '失败', false, null)), false, [undefined]],
    [
      'answered with code -1',
      () => Promise.resolve(new NoneBean(-1, '请重新登录', false, null)),
      false,
      [undefined, 'login'],
    ],
    ['lost to a transport error', () => Promise.reject(transportError), false, [undefined]],
  ])('a report %s', async (_name, answer, succeeded, routes) => {
    const vm = new HomeViewModel();
    const { model, sent } = modelAnswering(answer);
    vm.model = model;
    const onSuccess = vi.fn();
    // Awaiting a lost report doesn't throw: the returned promise resolves on failure too, and
    // `onSuccess` alone tells the caller that the seconds were accepted.
    await vm.incrListenTime(12, onSuccess);
    expect(sent).toEqual([12]);
    expect(onSuccess).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    expect(navigator.routes.map((r) => r.name)).toEqual(routes);
    // No loading state may be left behind, whichever way the report ended.
    expect(vm.loadingCount).toBe(0);
  });

  it('logs a lost report and shows nothing', async () => {
    const vm = new HomeViewModel();
    vm.model = modelAnswering(() => Promise.reject(transportError)).model;
    await vm.incrListenTime(3, () => undefined);
    expect(logs.text()).toContain('====>error:');
  });
});
