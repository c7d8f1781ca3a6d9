/*
 * Checks how the route registry turns a loader into a page, from the loading state to the screen
 * or a RouteLoadError, and how routes are pushed on the navigator. Most tests pass in loaders
 * whose promises they settle themselves, which puts arrival, failure and timeout at chosen
 * moments. Drawing the same registry a second time then shows what it kept from the first opening.
 * The closing group works with the app navigator and the app's real loader table instead.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { RouteErrorBoundary, ROUTE_FAILURE_RETRY } from '../base/RouteErrorBoundary';
import { songWithIdOnly } from '../base/deepLinkHandler';
import { AppNavigator } from '../base/navigatorStore';
import { openPlayScreenFromLink } from '../base/playScreenOpener';
import { appRouteLoaders } from './routes';
import {
  openRoute,
  openRouteForResult,
  ROUTE_LOAD_TIMEOUT_MS,
  RouteLoadError,
  RouteRegistry,
  type RouteKey,
  type RouteLoaders,
} from '../base/routes';
import {
  deferred,
  drawOutsideAct,
  installTestPlatform,
  renderInNavigator,
  type TestPlatform,
} from '../../test/support/baseKit';

vi.mock('../view/home/HomePlayView', () => ({
  // Prints the props as one JSON text, so a single exact match checks them together.
  // JSON.stringify drops undefined values: a musicId that was not passed would be absent from the
  // text and break the match.
  HomePlayView: (p: { song: { id: number }; songs: unknown[]; fromList: boolean; musicId?: number }) => (
    <p>
      {`play screen: ${JSON.stringify({ songId: p.song.id, songs: p.songs.length, fromList: p.fromList, musicId: p.musicId })}`}
    </p>
  ),
}));

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(() => platform.restore());

class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // The text 'failed:serviceAgreement' proves two things at once: the error was a RouteLoadError
    // and it carried the right route. An error of another kind reads 'other'.
    return <p role="alert">{error instanceof RouteLoadError ? `failed:${error.route}` : 'other'}</p>;
  }
}

function Agreement({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A registry whose agreement route loads through `loader`; every other route has no screen. */
function registryWith(loader: () => Promise<unknown>): RouteRegistry {
  // Takes the keys from the app's real table, so each route is present with an undefined loader.
  // The cast below is needed because fromEntries loses the key names and the loader may resolve to
  // something that is no screen.
  const none = Object.fromEntries(Object.keys(appRouteLoaders).map((k) => [k, undefined]));
  return new RouteRegistry({ ...none, serviceAgreement: loader } as RouteLoaders);
}

const show = (registry: RouteRegistry) =>
  render(<Boundary>{registry.page('serviceAgreement', { title: '服务协议' })}</Boundary>);

describe('a lazily loaded route', () => {
  it('shows the loading state until its chunk is there, then the screen with its arguments', async () => {
    const chunk = deferred<typeof Agreement>();
    const loader = vi.fn(() => chunk.promise);
    const registry = registryWith(loader);
    show(registry);
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // The async act runs the promise reactions and the redraw to their end, which is why the next
    // line can look for the heading without waiting.
    await act(async () => chunk.resolve(Agreement));
    expect(screen.getByRole('heading', { name: '服务协议' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    // Loaded once: a later opening draws the screen at once.
    show(registry);
    // The first drawing is still mounted, hence two headings. The lookup does not wait, so a
    // second opening that passed through the loading state would fail here.
    expect(screen.getAllByRole('heading', { name: '服务协议' })).toHaveLength(2);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('draws the screen as soon as its chunk is there, with no timer holding it back', async () => {
    // Outside act, as in the page, and with no timer ever firing: only the chunk's arrival may draw it
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // setImmediate is not among the faked timers, so these turns of the event loop still pass
    // while every setTimeout stands still.
    const turns = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
    };
    const chunk = deferred<typeof Agreement>();
    const { host, done } = drawOutsideAct(
      registryWith(() => chunk.promise).page('serviceAgreement', { title: '服务协议' }),
    );
    try {
      await turns(5);
      expect(host.querySelector('[role="status"]')).not.toBeNull();
      chunk.resolve(Agreement);
      await turns(20);
      expect(host.querySelector('h1')?.textContent).toBe('服务协议');
    } finally {
      // Runs even when an expectation throws; otherwise the fake timers would stay on for the
      // following tests.
      done();
      vi.useRealTimers();
    }
  });

  it('a screen drawn again after its chunk came keeps its state', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>{`count ${n}`}</button>;
    }
    const registry = registryWith(() => Promise.resolve(Counter));
    const view = render(<Boundary>{registry.page('serviceAgreement', { title: '服务协议' })}</Boundary>);
    await userEvent.click(await screen.findByRole('button', { name: 'count 0' }));
    // page() is called anew, yet React keeps the count only if the component type at this place is
    // the same as before. A new wrapper per call would mount a fresh Counter and show 'count 0'.
    view.rerender(<Boundary>{registry.page('serviceAgreement', { title: '服务协议' })}</Boundary>);
    expect(screen.getByRole('button')).toHaveTextContent('count 1');
  });

  it.each([
    ['the chunk request fails', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['the chunk lacks the screen', () => Promise.resolve(undefined)],
    [
      'the loader throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('%s: the error boundary gets a RouteLoadError, and the next opening loads again', async (_case, failing) => {
    // React reports errors caught by a boundary on console.error; the spy keeps that expected
    // noise out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The once-implementation serves the first call, and the default set on the next line serves
    // those after it: load one fails, load two succeeds.
    const loader = vi.fn<() => Promise<unknown>>().mockImplementationOnce(failing);
    loader.mockImplementation(() => Promise.resolve(Agreement));
    const registry = registryWith(loader);
    const first = show(registry);
    expect(await screen.findByRole('alert')).toHaveTextContent('failed:serviceAgreement');
    // The boundary holds the error in its state and has no reset, so the second opening needs a
    // freshly mounted one.
    first.unmount();
    show(registry);
    expect(await screen.findByRole('heading', { name: '服务协议' })).toBeInTheDocument();
    // Two calls mean that the failed load was not kept as the route's result.
    expect(loader).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  it('the same page retried from its error boundary loads its chunk again', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loader = vi
      .fn<() => Promise<unknown>>()
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
      .mockImplementation(() => Promise.resolve(Agreement));
    // One element, as a bottom route keeps it: only the boundary's retry mounts it again.
    render(
      <RouteErrorBoundary kind="page">
        {registryWith(loader).page('serviceAgreement', { title: '服务协议' })}
      </RouteErrorBoundary>,
    );
    await userEvent.click(await screen.findByRole('button', { name: ROUTE_FAILURE_RETRY }));
    expect(await screen.findByRole('heading', { name: '服务协议' })).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  it('a chunk that does not arrive in time ends in the error boundary, not in endless loading', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This promise never settles, so only the time limit can end the loading.
    const registry = registryWith(() => new Promise(() => {}));
    show(registry);
    // One millisecond short of the limit the loading state must still stand; the single
    // millisecond added after it reaches the limit exactly.
    act(() => platform.clock.advance(ROUTE_LOAD_TIMEOUT_MS - 1));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => platform.clock.advance(1));
    expect(await screen.findByRole('alert')).toHaveTextContent('failed:serviceAgreement');
    spy.mockRestore();
  });

  it('a preload makes the opening draw at once; a failed preload leaves the opening to try again', async () => {
    // Although chained last, the once-implementation is used first: the first preload is rejected
    // and the second gets the screen.
    const loader = vi
      .fn(() => Promise.resolve(Agreement))
      .mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const registry = registryWith(loader);
    registry.preload('serviceAgreement');
    // Lets the rejection be dealt with before the second preload asks for the chunk.
    await act(async () => {});
    registry.preload('serviceAgreement');
    await act(async () => {});
    show(registry);
    expect(screen.getByRole('heading', { name: '服务协议' })).toBeInTheDocument();
    // One failed and one successful preload make two; the opening itself added no call.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('waits for the set-up given before screens: loaded with the chunk, applied in order, retried after a failure', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const chunk = deferred<typeof Agreement>();
    const registry = registryWith(() => chunk.promise);
    const applied: string[] = [];
    // Held open by hand so that the test decides when this piece arrives, while the registrations
    // piece fails on its first load.
    const audio = deferred<() => void>();
    const audioLoad = vi.fn(() => audio.promise);
    const registrationsLoad = vi
      .fn<() => Promise<() => void>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => applied.push('registrations'));
    registry.beforeScreens('audio', audioLoad);
    registry.beforeScreens('registrations', registrationsLoad);
    // The third argument lists the routes that do not wait for this piece.
    const notHere = vi.fn(() => Promise.resolve(() => applied.push('not here')));
    registry.beforeScreens('playback', notHere, ['serviceAgreement']);

    const first = show(registry);
    // both pieces are asked for at once, beside the screen's chunk
    expect([audioLoad.mock.calls.length, registrationsLoad.mock.calls.length]).toEqual([1, 1]);
    audio.resolve(() => applied.push('audio'));
    await act(async () => chunk.resolve(Agreement));
    expect(await screen.findByRole('alert')).toHaveTextContent('failed:serviceAgreement');
    // The audio piece had arrived by now, but registrations failed. Nothing is applied until all
    // the pieces for the route are there, so a failure leaves no half-done set-up.
    expect(applied).toEqual([]);
    first.unmount();

    show(registry);
    expect(await screen.findByRole('heading', { name: '服务协议' })).toBeInTheDocument();
    // The order is that of the beforeScreens calls, not that of arrival.
    expect(applied).toEqual(['audio', 'registrations']);
    // applied once: later screens do not load or apply them again
    registry.page('serviceAgreement', { title: 'x' });
    expect(applied).toEqual(['audio', 'registrations']);
    // One rejected load and one successful retry; the page asked for afterwards added none.
    expect(registrationsLoad).toHaveBeenCalledTimes(2);
    // a piece this route is excepted from is never loaded for it
    expect(notHere).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('set-up given per route is loaded for each route with its key, once, and retried only where it failed', async () => {
    const none = Object.fromEntries(Object.keys(appRouteLoaders).map((k) => [k, undefined]));
    const registry = new RouteRegistry({
      ...none,
      serviceAgreement: () => Promise.resolve(Agreement),
      privacyPolicy: () => Promise.resolve(Agreement),
      aboutUs: () => Promise.resolve(Agreement),
    } as RouteLoaders);
    const applied: string[] = [];
    // Makes only the first load for privacyPolicy fail; the flag is cleared before the rejection,
    // so the retry goes through.
    let failPolicyOnce = true;
    const load = vi.fn((key: RouteKey) => {
      if (key === 'privacyPolicy' && failPolicyOnce) {
        failPolicyOnce = false;
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      }
      return Promise.resolve(() => applied.push(key));
    });
    registry.beforeEachScreen('registrations', load, ['aboutUs']);
    const settle = () => act(async () => {});
    // serviceAgreement comes twice to show that set-up already applied is not loaded again, and
    // aboutUs is the excepted route. Settling after each preload keeps the loads from overlapping.
    for (const key of ['serviceAgreement', 'privacyPolicy', 'serviceAgreement', 'aboutUs'] as const) {
      registry.preload(key);
      await settle();
    }
    expect(applied).toEqual(['serviceAgreement']);
    registry.preload('privacyPolicy');
    await settle();
    expect(applied).toEqual(['serviceAgreement', 'privacyPolicy']);
    // Four preloads and one retry lead to three loads: one for serviceAgreement, a failed and a
    // repeated one for privacyPolicy, none for aboutUs.
    expect(load.mock.calls.map(([key]) => key)).toEqual(['serviceAgreement', 'privacyPolicy', 'privacyPolicy']);
  });

  it('a route without a screen gives no page and logs', () => {
    // In this registry only serviceAgreement has a loader, so login takes the branch without a
    // screen: null instead of an error.
    expect(registryWith(() => Promise.resolve(Agreement)).page('login', { toMain: false })).toBeNull();
    expect(platform.log.lines).toContain('====>route login: no screen yet, not opened');
  });
});

describe('opening routes of the app', () => {
  it('pushes a route under its own name, and hands back the result it was closed with', async () => {
    // Not drawn: the screens themselves are not under test.
    const navigator = new AppNavigator('home');
    openRoute(navigator.context, 'serviceAgreement', { title: '服务协议' });
    expect(navigator.top()?.name).toBe('serviceAgreement');
    const results: unknown[] = [];
    openRouteForResult(navigator.context, 'privacyPolicy', {}, (r) => results.push(r), { name: 'mine' });
    // The bottom page has no name, the first push takes its route key, and the second takes 'mine'
    // because a name given in the options replaces the key.
    expect(navigator.routes.map((r) => r.name)).toEqual([undefined, 'serviceAgreement', 'mine']);
    navigator.pop('1');
    // Gives the result one microtask to reach the callback after the pop.
    await Promise.resolve();
    expect(results).toEqual(['1']);
  });

  it('a deep link pushes the play screen with the id-only record, no list, fromList false and the id', async () => {
    const { navigator } = renderInNavigator(<div>home</div>);
    act(() => openPlayScreenFromLink(navigator.context, songWithIdOnly(7), 7));
    expect(navigator.top()?.name).toBe('play');
    // The play screen comes through its lazy loader, so the text has to be waited for, whereas the
    // route's name is on the stack at once.
    expect(await screen.findByText('play screen: {"songId":7,"songs":0,"fromList":false,"musicId":7}')).toBeTruthy();
  });

  it.each(Object.keys(appRouteLoaders).filter((k) => appRouteLoaders[k as RouteKey]))(
    'the %s chunk holds its screen',
    async (key) => {
      // The filter above leaves only keys that have a loader, which makes the non-null assertion
      // hold.
      const screenComponent = await appRouteLoaders[key as RouteKey]!();
      // A misspelt export name would resolve to undefined and fail here. So would a screen wrapped
      // in memo, which is an object and not a function.
      expect(typeof screenComponent).toBe('function');
    },
  );
});
