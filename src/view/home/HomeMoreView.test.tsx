import { act, fireEvent, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import type { BuildContext } from '../../base/BuildContext';
import { NavigatorHelper } from '../../base/NavigatorHelper';
import type { Route, RouteOptions } from '../../base/navigatorStore';
import type { RouteArgs, RouteKey } from '../../base/routes';
import { getIt } from '../../base/serviceLocator';
import {
  flushMicrotasks,
  installTestPlatform,
  renderInNavigator,
  type TestPlatform,
} from '../../../test/support/baseKit';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { FakeKeyValueStore } from '../../platform/keyValueStore';
import { usePreferencesForTest } from '../../utils/PreferenceUtils';
import { SpUtils } from '../../utils/SpUtils';
import { FakeDiscoveryServer, typesReply } from '../../../test/support/discoveryKit';
import { pressFromKeyboard, pressKeys } from '../../../test/support/keyboardKit';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { CONTAINER_MS, HomeMoreView, SLIDE_MS } from './HomeMoreView';

const opened: { key: RouteKey; args: unknown; options: RouteOptions | undefined }[] = [];
vi.mock('../../base/routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../base/routes')>();
  const stand = (key: RouteKey): ReactNode => <div data-testid={`route-${key}`}>{key}</div>;
  return {
    ...real,
    routePage: (key: RouteKey) => stand(key),
    openRoute: <K extends RouteKey>(
      context: BuildContext | null | undefined,
      key: K,
      args: RouteArgs[K],
      options?: RouteOptions,
    ): Route | null => {
      opened.push({ key, args, options });
      return NavigatorHelper.push(context, stand(key), { name: key, ...options });
    },
  };
});

let platform: TestPlatform;
let server: FakeDiscoveryServer;
beforeEach(() => {
  platform = installTestPlatform();
  opened.length = 0;
  usePreferencesForTest(new FakeKeyValueStore());
  SpUtils.resetForTest();
  server = new FakeDiscoveryServer();
  getIt.reset();
  getIt.registerFactory(DiscoveryModel, () => server.model());
  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
});
afterEach(() => {
  platform.restore();
  getIt.reset();
});

type MoreState = InstanceType<typeof HomeMoreView>;

function renderMore() {
  const ref = createRef<MoreState>();
  const app = renderInNavigator(<HomeMoreView ref={ref} />);
  return { ...app, more: () => ref.current! };
}

async function types(names: string[], options = {}) {
  await act(async () => {
    server.last('musictype').reply.resolve(typesReply(names, options));
    await flushMicrotasks();
  });
}

const cards = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('home-more__card'));
const offsets = () => [...document.querySelectorAll<HTMLElement>('.home-more__slide')].map((s) => s.style.transform);

describe('HomeMoreView', () => {
  it('asks for every type; without any the page is empty under its app bar', async () => {
    renderMore();
    expect(server.last('musictype').query).toEqual({ limit: 1000 });
    await types([]);
    expect(cards()).toEqual([]);
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('the cards in view slide in together from 1.1 widths to the left, in 600 ms', async () => {
    const { more } = renderMore();
    await types(['助眠', '冥想', '白噪音']);
    expect(cards().map((c) => c.textContent)).toEqual(['助眠', '冥想', '白噪音']);
    expect(offsets()).toEqual(Array(3).fill('translateX(-110%)'));
    act(() => platform.frames.advance(SLIDE_MS / 2));
    const half = offsets();
    expect(new Set(half).size).toBe(1);
    expect(half[0]).toBe('translateX(-55%)');
    act(() => platform.frames.advance(SLIDE_MS / 2));
    expect(offsets()).toEqual(Array(3).fill('translateX(0%)'));
    expect(more().slideControllers.map((c) => c.status)).toEqual(['completed', 'completed', 'completed']);
  });

  it('a rebuild of the body makes new slides, so the cards slide in again; the old ones end', async () => {
    const { more } = renderMore();
    await types(['助眠', '冥想']);
    act(() => platform.frames.advance(SLIDE_MS));
    const old = more().slideControllers;
    act(() => more().viewModel.getMoreMusictypes());
    await types(['助眠', '冥想', '自然']);
    expect(offsets()).toEqual(Array(3).fill('translateX(-110%)'));
    expect(more().slideControllers).toHaveLength(3);
    expect(old.every((c) => !more().slideControllers.includes(c))).toBe(true);
    // a change of the page that is not a new list leaves the slides alone
    act(() => platform.frames.advance(SLIDE_MS));
    act(() => more().rebuild());
    expect(offsets()).toEqual(Array(3).fill('translateX(0%)'));
  });

  it.each([
    [false, 'login', { toMain: false }],
    [true, 'sceneDetail', { name: '冥想', typeId: 2, banner: '' }],
  ])('signed in %s: a card grows into %s over 1 s; closing it brings the card back', async (signedIn, key, args) => {
    if (signedIn) SpUtils.instance.token = 'tok';
    const { navigator } = renderMore();
    await types(['助眠', '冥想']);
    act(() => platform.frames.advance(SLIDE_MS));
    const card = cards()[1]!;
    fireEvent.click(card);
    expect(opened.map((o) => [o.key, o.args])).toEqual([[key, args]]);
    const transition = opened[0]?.options?.transition;
    expect(transition).toMatchObject({ className: 'home-more-open', durationMs: CONTAINER_MS });
    expect(Object.keys(transition?.style ?? {})).toEqual(['--grow-x', '--grow-y', '--grow-scale']);
    expect(card).toHaveClass('home-more__card--open');
    await act(async () => {
      navigator.pop('1');
      await flushMicrotasks();
    });
    expect(card).not.toHaveClass('home-more__card--open');
    expect(platform.log.lines).toContain('onClosed 1');
  });

  it.each(pressKeys)('a card is reached by Tab and opens its scene on %s', async (key) => {
    SpUtils.instance.token = 'tok';
    renderMore();
    await types(['助眠', '冥想']);
    act(() => platform.frames.advance(SLIDE_MS));
    const card = cards()[1]!;
    await pressFromKeyboard(card, key);
    expect(opened.map((o) => o.key)).toEqual(['sceneDetail']);
    expect(card).toHaveClass('home-more__card--open');
  });

  it('a tap on the picture itself opens nothing', async () => {
    renderMore();
    await types(['助眠']);
    fireEvent.click(cards()[0]!.querySelector('.home-more__banner [role=button]')!);
    expect(opened).toEqual([]);
  });

  it.each([
    ['refused', { success: false, message: '服务繁忙' }, ['服务繁忙'], []],
    ['answered with code -1', { code: -1, success: false }, [], ['login']],
  ])('types %s: an empty list', async (_name, options, toasts, routes) => {
    const { navigator } = renderMore();
    await types(['助眠'], options);
    expect(cards()).toEqual([]);
    expect(platform.toast.messages).toEqual(toasts);
    expect(navigator.routes.slice(1).map((r) => r.name)).toEqual(routes);
  });

  it('closing the page ends every slide', async () => {
    const { more, unmount } = renderMore();
    await types(['助眠', '冥想']);
    const controllers = more().slideControllers;
    unmount();
    platform.frames.advance(SLIDE_MS);
    expect(controllers.map((c) => c.value)).toEqual([0, 0]);
  });
});
