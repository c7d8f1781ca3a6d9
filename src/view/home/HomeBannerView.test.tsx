/*
 * Renders single carousel pages over fake platform services and checks what they show and when
 * their videos play. A page is driven in three ways: by the fake clock, by events on the app-wide
 * bus, and by clicks. The outcome is read from the DOM and from the fake video handle found by the
 * page's address. A handle becomes ready when the test calls its `load()`, so wanting to play,
 * playing and showing the playing layer can be checked separately.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { getIt } from '../../base/serviceLocator';
import { flushMicrotasks } from '../../../test/support/baseKit';
import { HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import { installFakes, resetServices, type PlatformFakes } from '../../platform/registry';
import { ScrollEventMessage, StopVideoEventMessage } from '../../utils/events';
import { img } from '../../utils/images';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { HomeBannerViewModel } from '../../viewmodel/home/HomeBannerViewModel';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { HomeBannerView } from './HomeBannerView';

/**
 * The address differs for each `n`, which lets `playing(n)` find the handle of one page among
 * several.
 */
const video = (n: number) => new HomeBgImageDataBean(2, `https://cdn.example/v${n}.mp4`, null, null);
const picture = (url: string | null) => new HomeBgImageDataBean(1, null, url, null);

let fakes: PlatformFakes;
beforeEach(() => {
  fakes = installFakes();
  fakes.imageCache.storable = false;
  SpUtils.resetForTest();
  getIt.reset();
  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
  getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());
});
// The pages unmount first, while the fakes are still installed, because their `dispose` logs and
// cancels a pending start.
afterEach(() => {
  cleanup();
  resetServices();
  getIt.reset();
});

/**
 * The key keeps sibling pages apart in a list. With a null `parentContext` the page falls back to
 * its own build context.
 */
function page(bean: HomeBgImageDataBean, pageIndex = 0, isHome = false) {
  return <HomeBannerView key={pageIndex} bgBean={bean} pageIndex={pageIndex} isHome={isHome} parentContext={null} />;
}

/** Fires on the app-wide bus and lets the pages react and their videos follow. */
async function fire(event: object) {
  await act(async () => {
    spUtils.eventBus.fire(event);
    await flushMicrotasks();
  });
}

/**
 * Gives undefined when no handle exists for the address, so an expected `false` also proves that
 * the video was created.
 */
const playing = (n: number) => fakes.backgroundVideo.handle(video(n).video!)?.state().playing;

describe('HomeBannerView', () => {
  it.each<[string, HomeBgImageDataBean, boolean, string]>([
    ['an empty picture on the home tab', picture(''), true, 'images/ic_home_bg.png'],
    ['a picture without an address elsewhere', picture(null), false, 'images/icon_play_bg.png'],
    [
      'an empty video on the home tab',
      new HomeBgImageDataBean(2, '', 'https://cdn.example/p.jpg', null),
      true,
      'images/ic_home_bg.png',
    ],
    [
      'a record of another type elsewhere',
      new HomeBgImageDataBean(3, 'https://cdn.example/v.mp4', 'https://cdn.example/p.jpg', null),
      false,
      'images/icon_play_bg.png',
    ],
  ])('shows the fallback for %s', (_name, bean, isHome, asset) => {
    const { container } = render(page(bean, 0, isHome));
    // Each row of the table ends as kind 'other': an empty or null address counts as none, and
    // type 3 is ignored although it carries both addresses. Exactly one image, the fallback, may
    // be present.
    expect(container.querySelector('video')).toBeNull();
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([img(asset)]);
  });

  it('shows a picture on black while it loads and the fallback when it fails', () => {
    // a page is built as it comes into sight: its picture is asked for then, with no wait to come near
    fakes.inView.place = () => ({ top: 10_000, bottom: 10_812 });
    const { container } = render(page(picture('https://cdn.example/p.jpg')));
    const shown = container.querySelector('img[src="https://cdn.example/p.jpg"]')!;
    expect(shown).toHaveStyle({ opacity: '1' }); // drawn over the black as soon as it can be
    expect(container.querySelector('[data-placeholder]')).not.toBeNull();
    // After the error the list holds one image only, so the failed picture is replaced and not
    // merely covered.
    fireEvent.error(shown);
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      img('images/icon_play_bg.png'),
    ]);
  });

  it('starts the first page video 1 s after set-up, and other pages only on their index or the button', async () => {
    render(
      <>
        {page(video(0), 0)}
        {page(video(1), 1)}
      </>,
    );
    // 999 ms and then 1 ms more pin the start to exactly `FIRST_VIDEO_DELAY_MS`. Page 1 sets no
    // timer, since only index 0 does.
    await act(async () => fakes.clock.advance(999));
    expect(playing(0)).toBe(false);
    await act(async () => fakes.clock.advance(1));
    expect(playing(0)).toBe(true);
    expect(playing(1)).toBe(false);
    expect(screen.getAllByRole('button', { name: '播放视频' })).toHaveLength(2);

    // the first video is not ready yet: its play button still shows, then the layer that pauses it
    act(() => fakes.backgroundVideo.handle(video(0).video!)!.load());
    expect(screen.getAllByRole('button', { name: '播放视频' })).toHaveLength(1);
    fireEvent.click(screen.getByTestId('banner-video-layer'));
    await flushMicrotasks();
    expect(playing(0)).toBe(false);

    act(() => fakes.backgroundVideo.handle(video(1).video!)!.load());
    // Index 1 is page 1's button: pausing video 0 brought its own play button back, and that one
    // comes first in the document.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '播放视频' })[1]!));
    expect(playing(1)).toBe(true);
  });

  it('plays only the page whose index the carousel announces; a stop for another index changes nothing', async () => {
    render(<>{[0, 1, 2, 3].map((i) => page(video(i), i))}</>);
    // Lets page 0 start by its timer, so the `false` expected for it after the scroll event shows
    // a real pause and not a video that never ran.
    await act(async () => fakes.clock.advance(1000));
    await fire(new ScrollEventMessage(3));
    expect([0, 1, 2, 3].map(playing)).toEqual([false, false, false, true]);
    await fire(new StopVideoEventMessage(1));
    expect(playing(3)).toBe(true);
    await fire(new StopVideoEventMessage(3));
    expect(playing(3)).toBe(false);
  });

  it('shows the play button again after a refused start, and tries again on a tap', async () => {
    fakes.backgroundVideo.refusePlay = true;
    render(page(video(0), 0));
    const handle = fakes.backgroundVideo.handle(video(0).video!)!;
    act(() => handle.load());
    await act(async () => fakes.clock.advance(1000));
    // The refused attempt counts as a play. Its report arrives with the status unchanged and not
    // playing, which sets the page's wish back to false. Without that the wish would stay true,
    // and the tap below would change nothing.
    expect(handle.plays).toBe(1);
    handle.refusePlay = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '播放视频' })));
    expect(handle.plays).toBe(2);
    expect(handle.state().playing).toBe(true);
    expect(screen.queryByRole('button', { name: '播放视频' })).toBeNull();
  });

  it('does nothing after it has gone: no late start, no reaction to events', async () => {
    const { unmount } = render(page(video(0), 0));
    const handle = fakes.backgroundVideo.handle(video(0).video!)!;
    const subscriptions = spUtils.eventBus.subscriptionCount;
    // Half of the 1000 ms delay has passed at unmount, so the start is still pending and has to be
    // cancelled.
    await act(async () => fakes.clock.advance(500));
    unmount();
    // The two subscriptions are the page's own, for the scroll and the stop event. Comparing with
    // the earlier count leaves other subscribers out of it.
    expect(spUtils.eventBus.subscriptionCount).toBe(subscriptions - 2);
    await act(async () => fakes.clock.advance(1000));
    // Index 0 is this page's own index, so a subscription left behind would have asked it to play.
    await fire(new ScrollEventMessage(0));
    expect(handle.plays).toBe(0);
    expect(handle.disposed).toBe(true);
    expect(fakes.logger.lines).toContain('dispose');
  });
});
