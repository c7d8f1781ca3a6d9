/*
 * Renders the network picture into a DOM and checks what it draws, downloads and releases. A fresh
 * fake cache is installed before each test, and the groups differ in what they put around it:
 * storage refused, storage allowed, a browser cache over fakes in its place, or a fake view that
 * decides which rows are near. Where a picture goes through a cache, the test waits on `flush`
 * before it looks for the result, because the component asks in an effect and the answer comes
 * through a promise. A plain picture has its address as soon as it is near, so those tests look
 * right after rendering.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { imageCacheWithFakes } from '../../test/support/imageCacheKit';
import { FakeImageCache, setImageCache } from '../platform/imageCache';
import { FakeInView, setInView } from '../platform/inView';
import { audioPlayerManager } from './AudioPlayerManager';
import { BLACK_PLACEHOLDER, NetImage } from './netImage';
import { flush } from '../../test/support/waits';

const COVER = 'https://cdn.example.com/cover.png';
const OTHER = 'https://cdn.example.com/other.png';

/**
 * Queries the DOM afresh in document order. A fallback asset is an `img` drawn before the network
 * picture, so it takes index 0 while both are there; a colour placeholder is a `span` and is not
 * counted.
 */
const pictures = (container: HTMLElement) => [...container.querySelectorAll('img')];
const placeholder = (container: HTMLElement) => container.querySelector('[data-placeholder]');
/**
 * Compares by part of the name because `img()` turns an asset path into the address drawn. A
 * missing element or `src` gives false instead of throwing.
 */
const isAsset = (el: Element | null | undefined, name: string) => el?.getAttribute('src')?.includes(name) ?? false;

/** Lets the cache answer and React draw it. */

describe('NetImage', () => {
  let cache: FakeImageCache;
  // The cache has to be in place before the first render, since the component asks `canStore`
  // while it builds its starting state. The variable keeps the same object for the assertions.
  beforeEach(() => setImageCache((cache = new FakeImageCache())));
  afterEach(() => setImageCache(undefined));

  describe('where pictures cannot be kept', () => {
    // Runs after the outer `beforeEach`, so it changes the new cache of this test and not the one
    // before.
    beforeEach(() => (cache.storable = false));

    it('is a plain picture of the address, with nothing over it while it loads unless asked', () => {
      const { container } = render(<NetImage url={COVER} width={50} height={50} />);
      expect(pictures(container).map((p) => p.getAttribute('src'))).toEqual([COVER]);
      expect(placeholder(container)).toBeNull();
      expect(cache.fetched).toEqual([]);
    });

    it.each([
      ['the app icon by default', undefined, 'icon_icon_blue'],
      ['the asset the caller chose', 'images/icon_play_bg.png', 'icon_play_bg'],
    ])('shows %s when the picture fails', (_name, fallback, asset) => {
      const { container } = render(<NetImage url={COVER} width={375} height={812} fallback={fallback} fit="fill" />);
      // The error sets the status to failed, which takes the network `img` out and draws the asset
      // in its place. The count therefore stays at one, but the element is another one and has to
      // be queried again.
      fireEvent.error(pictures(container)[0]!);
      expect(pictures(container)).toHaveLength(1);
      expect(isAsset(pictures(container)[0], asset)).toBe(true);
      expect(pictures(container)[0]).toHaveStyle({ objectFit: 'fill' });
    });

    it('shows a black area while a background loads, and the picture alone once loaded', () => {
      const { container } = render(<NetImage url={COVER} width={375} height={812} placeholder={BLACK_PLACEHOLDER} />);
      // `#000` reads back as `rgb(0, 0, 0)`. No `placeholderHeight` is given, so the area takes
      // the picture's own height, 812.
      expect(placeholder(container)).toHaveStyle({ background: 'rgb(0, 0, 0)', height: '812px' });
      expect(isAsset(placeholder(container), 'icon_icon_blue')).toBe(false);
      // Over the fallback asset the opacity would be 0 until the load event; only a colour lets a
      // half-drawn picture show.
      expect(pictures(container)[0], 'drawn over the colour as it arrives').toHaveStyle({ opacity: '1' });
      fireEvent.load(pictures(container)[0]!);
      expect(placeholder(container)).toBeNull();
      expect(pictures(container).map((p) => p.getAttribute('src'))).toEqual([COVER]);
    });

    // The first two parse as URLs but have a protocol other than http or https. The empty string
    // and null are turned away before parsing; an empty string resolved against a base would
    // otherwise give the base address itself.
    it.each([['javascript:alert(1)'], ['data:image/svg+xml,<svg/>'], [''], [null]])(
      'takes %j as a failed picture without asking anyone',
      (url) => {
        const { container } = render(<NetImage url={url} width={50} height={50} />);
        expect(pictures(container)).toHaveLength(1);
        expect(isAsset(pictures(container)[0], 'icon_icon_blue')).toBe(true);
        // A refused address starts as failed with `viaCache` false, so the loading effect returns
        // before it reaches the cache.
        expect(cache.fetched).toEqual([]);
      },
    );
  });

  describe('through the image cache', () => {
    it('shows the downloaded picture from the cache, which then counts in the cache size', async () => {
      const { container } = render(<NetImage url={COVER} width={50} height={50} placeholder="fallback" />);
      expect(pictures(container).map((p) => isAsset(p, 'icon_icon_blue'))).toEqual([true]); // still asking
      await flush();
      const shown = pictures(container).map((p) => p.getAttribute('src'));
      // The asset and the cached picture are both present because no load event has been fired:
      // the picture waits at opacity 0 above the asset, second in document order.
      expect(shown).toHaveLength(2);
      expect(shown[1]).toMatch(/^blob:/);
      expect(cache.fetched).toEqual([COVER]);
      expect(await audioPlayerManager.getDiskCachedImages()).not.toBe('0M');
    });

    it('downloads a kept picture only once', async () => {
      render(<NetImage url={COVER} width={50} height={50} />);
      await flush();
      const { container } = render(<NetImage url={COVER} width={50} height={50} />);
      await flush();
      // The first view is still mounted here. The second one asks the cache too, and the single
      // fetch shows that it was answered from what was kept.
      expect(cache.fetched).toEqual([COVER]);
      expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    });

    // What the first view waits for goes first on the connections; the rest can wait.
    it.each([['high'], ['low'], [undefined]] as const)(
      'asks its download, and its picture, with priority %s',
      async (priority) => {
        const { container } = render(<NetImage url={COVER} width={50} height={50} priority={priority} />);
        await flush();
        expect(cache.priorities).toEqual([priority]);
        // React leaves an undefined attribute out, so an omitted priority reads back as null.
        expect(pictures(container)[0]?.getAttribute('fetchpriority')).toBe(priority ?? null);
        // Whether to use the cache is decided when a view starts on an address, so this affects
        // the next render and leaves the view above as it is.
        cache.storable = false;
        const plain = render(<NetImage url={OTHER} width={50} height={50} priority={priority} />);
        expect(pictures(plain.container)[0]?.getAttribute('fetchpriority')).toBe(priority ?? null);
      },
    );

    it('falls back to a plain picture of the address when its response cannot be read', async () => {
      // A load that resolves to null and one that rejects both end in showing the address itself,
      // so the picture still gets its chance as a plain `img`.
      cache.network = () => null;
      const { container } = render(<NetImage url={COVER} width={50} height={50} />);
      await flush();
      expect(pictures(container).map((p) => p.getAttribute('src'))).toEqual([COVER]);
    });

    it('shows the fallback when the kept picture cannot be drawn', async () => {
      const { container } = render(<NetImage url={COVER} width={50} height={50} />);
      await flush();
      // Failing is final for an address: a cached picture that cannot be drawn goes straight to
      // the asset, with no second attempt from the network address.
      fireEvent.error(pictures(container)[0]!);
      expect(isAsset(pictures(container)[0], 'icon_icon_blue')).toBe(true);
    });

    it('releases its picture when the address changes and when it goes', async () => {
      const { rerender, unmount, container } = render(<NetImage url={COVER} width={50} height={50} />);
      await flush();
      // Read before the rerender, which replaces this `src` with the next picture's.
      const first = pictures(container)[0]?.getAttribute('src');
      rerender(<NetImage url={OTHER} width={50} height={50} />);
      await flush();
      // The new address is a changed effect dependency, so the cleanup of the old load releases
      // its picture, once.
      expect(cache.released).toEqual([first]);
      const second = pictures(container)[0]?.getAttribute('src');
      unmount();
      expect(cache.released).toEqual([first, second]);
    });

    it('releases a picture that arrives after the view has gone', async () => {
      const { unmount } = render(<NetImage url={COVER} width={50} height={50} />);
      // Unmounting before the answer leaves the cleanup with no picture to release. It only marks
      // the load as over, and the late answer then releases its own picture; without that the
      // picture would stay held for good.
      unmount();
      await flush();
      expect(cache.released).toHaveLength(1);
    });
  });

  describe('sharing the browser cache', () => {
    let browser: ReturnType<typeof imageCacheWithFakes>;
    // Replaces the simpler fake that the outer `beforeEach` has just installed; the outer
    // `afterEach` takes this one away as well.
    beforeEach(() => setImageCache((browser = imageCacheWithFakes()).cache));

    it('shows one address in two places from one object URL, freed when the last one goes and not before', async () => {
      const first = render(<NetImage url={COVER} width={50} height={50} />);
      // Size and radius differ on purpose: the cache is asked by address, so they must not lead to
      // a second download or object URL.
      const second = render(<NetImage url={COVER} width={40} height={40} radius="50%" />);
      await flush();
      const src = pictures(first.container)[0]?.getAttribute('src');
      expect(src).toMatch(/^blob:/);
      expect(pictures(second.container)[0]?.getAttribute('src')).toBe(src);
      expect(browser.fetch).toHaveBeenCalledTimes(1);
      expect(browser.urls.live).toEqual(new Set([src]));
      first.unmount();
      // The second view still draws this URL, so one release out of two must not revoke it.
      expect(browser.urls.revoked).toEqual([]);
      second.unmount();
      expect(browser.urls.revoked).toEqual([src]);
      expect(browser.urls.live.size).toBe(0);
    });

    it('downloads a picture again once the cache has been cleared', async () => {
      const shown = render(<NetImage url={COVER} width={50} height={50} />);
      await flush();
      // The clear happens while a view still holds the picture, and that view goes only
      // afterwards. Neither its hold nor its late release may let the next view skip the download.
      await act(() => browser.cache.clear());
      shown.unmount();
      const again = render(<NetImage url={COVER} width={50} height={50} />);
      await flush();
      expect(browser.fetch).toHaveBeenCalledTimes(2);
      expect(pictures(again.container)[0]?.getAttribute('src')).toMatch(/^blob:/);
    });
  });

  describe('loading as they come near', () => {
    /** 20 pictures, one every 100 px, in a list that shows 800 px. */
    const ROWS = 20;
    let view: FakeInView;
    beforeEach(() => {
      // Stands in for layout: an element's position comes from the `data-top` of the row around
      // it, and each row is 100 px high.
      view = new FakeInView((e) => {
        const top = Number(e.closest<HTMLElement>('[data-top]')?.dataset.top);
        return { top, bottom: top + 100 };
      }, 800);
      setInView(view);
    });
    afterEach(() => setInView(undefined));

    const rows = (lazy?: boolean) => (
      <div>
        {Array.from({ length: ROWS }, (_, i) => (
          <div key={i} data-top={i * 100}>
            <NetImage url={`https://cdn.example.com/${i}.png`} width={50} height={50} lazy={lazy} />
          </div>
        ))}
      </div>
    );
    // Takes the row number out of each address and sorts by value, because the default sort
    // compares text and would put 10 before 2. The order of the requests is thus not checked.
    const asked = (urls: string[]) => urls.map((u) => Number(/(\d+)\.png$/.exec(u)?.[1])).sort((a, b) => a - b);

    it('asks for the pictures in view and a short way ahead only, and for more as the list scrolls', async () => {
      const browser = imageCacheWithFakes();
      setImageCache(browser.cache);
      render(rows());
      await flush();
      const fetched = () => asked(browser.fetch.mock.calls.map(([url]) => url));
      // 800 px in view and half of that ahead: the rows that start by 1,200 px
      expect(fetched()).toEqual([...Array(13).keys()]);
      // The list now shows 400 to 1,200 px and loads 400 px further, so rows starting by 1,600 px
      // are asked for: 0 to 16, which makes 17. Rows fetched earlier are not fetched again.
      act(() => view.scrollTo(400));
      await flush();
      expect(fetched()).toEqual([...Array(17).keys()]);
    });

    it('gives a plain picture no address before it comes near', () => {
      cache.storable = false;
      const { container } = render(rows());
      const addressed = pictures(container).filter((p) => p.getAttribute('src')?.startsWith('https:'));
      // Rows 0 to 12 start by 1,200 px. The other seven have no `img` at all, since nothing is
      // shown until a view is near.
      expect(addressed).toHaveLength(13);
      // The reach ends at 1,000 + 800 + 400 = 2,200 px, beyond the last row at 1,900. Rows 0 to 4
      // are now out of reach above, yet keep their address because being near is not undone.
      act(() => view.scrollTo(1000));
      expect(pictures(container).filter((p) => p.getAttribute('src')?.startsWith('https:'))).toHaveLength(ROWS);
    });

    it('loads every picture at once when it is not lazy', async () => {
      render(rows(false));
      await flush();
      expect(asked(cache.fetched)).toEqual([...Array(ROWS).keys()]);
      // A picture that is not lazy counts as near from its first render, so it is not handed to
      // the view to watch.
      expect(view.watched).toBe(0);
    });

    it('stops watching a picture that goes before it came near', () => {
      const { unmount } = render(rows());
      // Thirteen rows came near at once and are no longer watched, which leaves seven for the
      // unmount to end.
      expect(view.watched).toBe(ROWS - 13);
      unmount();
      expect(view.watched).toBe(0);
    });
  });
});
