/*
 * Drives the song choice screen inside a navigator against a scripted server, and checks what the
 * user sees, which requests go out and when the scene is told. The setup registers fresh services,
 * empties the shared scene song list and counts events on the bus. openWith then pushes the
 * screen, lets its first refresh ask for songs and answers that request, so a test begins with
 * rows in place. From there the tests fire taps and move time by hand, on the platform's clock for
 * timers and on its frames for animations.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { song } from '../../../test/audio/handlerFixture';
import { ok, ScriptedHomeModel, songPage } from '../../../test/support/homeModelFixture';
import { getIt } from '../../base/serviceLocator';
import {
  flushMicrotasks,
  installTestPlatform,
  renderInNavigator,
  type TestPlatform,
} from '../../../test/support/baseKit';
import type { AppNavigator } from '../../base/navigatorStore';
import { HomeModel } from '../../model/HomeModel';
import { img } from '../../utils/images';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { HomeChooseSongViewModel } from '../../viewmodel/home/HomeChooseSongViewModel';
import { HomeChooseSongView } from './HomeChooseSongView';

let platform: TestPlatform;
let server: ScriptedHomeModel;
let events: number;
let cancel: () => void;

beforeEach(() => {
  platform = installTestPlatform();
  server = new ScriptedHomeModel();
  getIt.reset();
  // Hands out this test's scripted server, so the view model's requests land where the test can
  // read and answer them.
  getIt.registerFactory(HomeModel, () => server.model);
  getIt.registerFactory(HomeChooseSongViewModel, () => new HomeChooseSongViewModel());
  // The list is static and outlives a test, so it is emptied here and again in the teardown.
  SpUtils.songs = [];
  events = 0;
  const s = spUtils.eventBus.on(DiscoveryListSongItemBean, () => events++);
  // The subscription sits on the app-wide bus and would keep counting in later tests if it were
  // not cancelled.
  cancel = () => s.cancel();
});
afterEach(() => {
  cleanup();
  cancel();
  getIt.reset();
  SpUtils.songs = [];
  platform.restore();
});

/** Places an element on the screen for `getBoundingClientRect`. */
function place(el: Element, left: number, top: number) {
  // jsdom does no layout and reports zero rectangles, so this one element gets a fixed 30 by 30
  // box.
  (el as HTMLElement).getBoundingClientRect = () =>
    ({ left, top, x: left, y: top, width: 30, height: 30, right: left + 30, bottom: top + 30 }) as DOMRect;
}

async function openWith(list = [song(1), song(2), song(3)]): Promise<AppNavigator> {
  const { navigator } = renderInNavigator(<div>scene</div>);
  act(() => {
    navigator.push(<HomeChooseSongView typeId={3} sceneName="助眠" />, { name: 'chooseSong' });
  });
  await act(async () => {
    platform.frames.advance(20); // the list's first refresh
    await flushMicrotasks();
  });
  // The answer can be given once the frame above has sent the request; before that there is
  // nothing to answer.
  await act(async () => {
    server.answer('getGeQuList', songPage(list));
    await flushMicrotasks();
  });
  return navigator;
}

/**
 * The cart panel stays in the document while closed and its rows carry the same test id, so they
 * are filtered out here.
 */
const rows = () => screen.getAllByTestId('choose-row').filter((r) => !r.closest('[data-testid="cart-panel"]'));
const rowIcon = (k: number) => within(rows()[k]!).getByRole('button').querySelector('img')!.getAttribute('src');
const cart = () => screen.getByTestId('cart');
const dots = () => Array.from(document.querySelectorAll<HTMLImageElement>('.red-dot'));

describe('HomeChooseSongView', () => {
  it('asks for the type page 1 and shows the songs, scene songs marked', async () => {
    SpUtils.songs = [Object.assign(song(2), { playId: 702 })];
    await openWith();
    expect(server.argsOf('getGeQuList')).toEqual([[{ pageNo: 1, pageSize: 20, type: 3 }]]);
    expect(rows().map((r) => within(r).getByText(/song/).textContent)).toEqual(['song 1', 'song 2', 'song 3']);
    expect([0, 1, 2].map(rowIcon)).toEqual(
      ['images/icon_addsong.png', 'images/icon_delete.png', 'images/icon_addsong.png'].map(img),
    );
  });

  it('a choice flies a dot from the button to the cart measured at the tap; the row and cart change once it landed', async () => {
    await openWith();
    place(document.querySelector('.choose-overlay')!, 0, 20); // the overlay's own corner
    place(cart(), 20, 680);
    const button = within(rows()[1]!).getByRole('button');
    place(button, 330, 300);
    fireEvent.click(button);
    expect(dots()).toHaveLength(1);
    expect(dots()[0]!.style.left).toBe('330px');
    expect(dots()[0]!.style.top).toBe('280px');
    // Frames move the dot but leave timers alone. It has reached its end here, yet the 1000 ms
    // timer that removes it has not run, so the row and the cart still look as before the tap.
    act(() => platform.frames.advance(900));
    expect(dots()[0]!.style.left).toBe('60px'); // the cart's corner, 40 units to the right
    expect(dots()[0]!.style.top).toBe('660px');
    expect(rowIcon(1)).toBe(img('images/icon_addsong.png'));
    expect(within(cart()).queryByText(/共/)).toBeNull();

    act(() => platform.clock.advance(1000));
    expect(dots()).toHaveLength(0);
    expect(rowIcon(1)).toBe(img('images/icon_delete.png'));
    expect(within(cart()).getByText('共1首')).toBeInTheDocument();

    // the page scrolled: the next dot starts where that row's button is now
    const other = within(rows()[2]!).getByRole('button');
    // With the overlay's corner at 20, a button now at 120 gives a start of 120 - 20 = 100.
    place(other, 330, 120);
    fireEvent.click(other);
    expect(dots()[0]!.style.top).toBe('100px');
  });

  it('taking a song out changes the row and the cart at once', async () => {
    await openWith();
    fireEvent.click(within(rows()[0]!).getByRole('button'));
    act(() => platform.clock.advance(1000));
    expect(within(cart()).getByText('共1首')).toBeInTheDocument();
    // No clock advance follows this tap: taking out does not wait for a timer as choosing does.
    fireEvent.click(within(rows()[0]!).getByRole('button'));
    expect(rowIcon(0)).toBe(img('images/icon_addsong.png'));
    expect(within(cart()).queryByText(/共/)).toBeNull();
  });

  it('the cart opens its panel only with a choice, and a second tap closes it', async () => {
    await openWith();
    const panel = screen.getByTestId('cart-panel');
    fireEvent.click(cart());
    // 400 ms of frames outlast the panel's 300 ms slide, so the panel would be open by now if the
    // tap on the empty cart had started it.
    act(() => platform.frames.advance(400));
    expect(panel).toHaveAttribute('aria-hidden', 'true');

    fireEvent.click(within(rows()[2]!).getByRole('button'));
    act(() => platform.clock.advance(1000));
    fireEvent.click(cart());
    act(() => platform.frames.advance(400));
    expect(panel).toHaveAttribute('aria-hidden', 'false');
    expect(within(panel).getByText('已添加歌曲（1）')).toBeInTheDocument();
    fireEvent.click(within(panel).getByRole('button', { name: '移除song 3' }));
    expect(within(panel).getByText('已添加歌曲（0）')).toBeInTheDocument();
    expect(rowIcon(2)).toBe(img('images/icon_addsong.png'));

    // The cart is empty again, but the panel is open, so this tap must still close it.
    fireEvent.click(cart());
    act(() => platform.frames.advance(400));
    expect(panel).toHaveAttribute('aria-hidden', 'true');
  });

  it('"我选好了" adds the choice, closes the screen and tells the scene', async () => {
    const navigator = await openWith();
    fireEvent.click(within(rows()[0]!).getByRole('button'));
    fireEvent.click(within(rows()[2]!).getByRole('button'));
    // Confirmed while both dots are still in flight: the choice is recorded at the tap and only
    // its display waits for the landing.
    fireEvent.click(screen.getByRole('button', { name: '我选好了' }));
    expect(server.argsOf('addPlayMusics')).toEqual([[[1, 3], 3]]);
    await act(async () => {
      server.answer('addPlayMusics', ok());
      await flushMicrotasks();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual([undefined]);
    expect(SpUtils.songs.map((s) => s.id)).toEqual([1, 3]);
    expect(events).toBe(1);
    act(() => platform.clock.advance(1000)); // the closed screen's late recount does nothing
  });

  it('leaving by the back button after a scene song was taken out tells the scene', async () => {
    SpUtils.songs = [Object.assign(song(2), { playId: 702 })];
    const navigator = await openWith();
    fireEvent.click(within(rows()[1]!).getByRole('button'));
    // The request carries the song's playId, 702, and not its own id, 2.
    expect(server.argsOf('deletePlayMusic')).toEqual([[{ id: 702 }]]);
    await act(async () => {
      server.answer('deletePlayMusic', ok());
      await flushMicrotasks();
    });
    // The server has already dropped the song, but the scene hears of it only when the screen is
    // left.
    expect(events).toBe(0);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await flushMicrotasks();
    });
    expect(navigator.routes).toHaveLength(1);
    expect(events).toBe(1);
  });
});
