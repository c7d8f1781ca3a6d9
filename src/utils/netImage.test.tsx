import { fireEvent, render } from '@testing-library/react';
import { FakeImageCache, setImageCache } from '../platform/imageCache';
import { audioPlayerManager } from './AudioPlayerManager';
import { BLACK_PLACEHOLDER, NetImage } from './netImage';
import { flush } from '../../test/support/waits';

const COVER = 'https://cdn.example.com/cover.png';
const OTHER = 'https://cdn.example.com/other.png';

const pictures = (container: HTMLElement) => [...container.querySelectorAll('img')];
const placeholder = (container: HTMLElement) => container.querySelector('[data-placeholder]');
const isAsset = (el: Element | null | undefined, name: string) => el?.getAttribute('src')?.includes(name) ?? false;

/** Lets the cache answer and React draw it. */

describe('NetImage', () => {
  let cache: FakeImageCache;
  beforeEach(() => setImageCache((cache = new FakeImageCache())));
  afterEach(() => setImageCache(undefined));

  describe('where pictures cannot be kept', () => {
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
      fireEvent.error(pictures(container)[0]!);
      expect(pictures(container)).toHaveLength(1);
      expect(isAsset(pictures(container)[0], asset)).toBe(true);
      expect(pictures(container)[0]).toHaveStyle({ objectFit: 'fill' });
    });

    it('shows a black area while a background loads, and the picture alone once loaded', () => {
      const { container } = render(<NetImage url={COVER} width={375} height={812} placeholder={BLACK_PLACEHOLDER} />);
      expect(placeholder(container)).toHaveStyle({ background: 'rgb(0, 0, 0)', height: '812px' });
      expect(isAsset(placeholder(container), 'icon_icon_blue')).toBe(false);
      fireEvent.load(pictures(container)[0]!);
      expect(placeholder(container)).toBeNull();
      expect(pictures(container).map((p) => p.getAttribute('src'))).toEqual([COVER]);
    });

    it.each([['javascript:alert(1)'], ['data:image/svg+xml,<svg/>'], [''], [null]])(
      'takes %j as a failed picture without asking anyone',
      (url) => {
        const { container } = render(<NetImage url={url} width={50} height={50} />);
        expect(pictures(container)).toHaveLength(1);
        expect(isAsset(pictures(container)[0], 'icon_icon_blue')).toBe(true);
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
      expect(cache.fetched).toEqual([COVER]);
      expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    });

    it('falls back to a plain picture of the address when its response cannot be read', async () => {
      cache.network = () => null;
      const { container } = render(<NetImage url={COVER} width={50} height={50} />);
      await flush();
      expect(pictures(container).map((p) => p.getAttribute('src'))).toEqual([COVER]);
    });

    it('shows the fallback when the kept picture cannot be drawn', async () => {
      const { container } = render(<NetImage url={COVER} width={50} height={50} />);
      await flush();
      fireEvent.error(pictures(container)[0]!);
      expect(isAsset(pictures(container)[0], 'icon_icon_blue')).toBe(true);
    });

    it('releases its picture when the address changes and when it goes', async () => {
      const { rerender, unmount, container } = render(<NetImage url={COVER} width={50} height={50} />);
      await flush();
      const first = pictures(container)[0]?.getAttribute('src');
      rerender(<NetImage url={OTHER} width={50} height={50} />);
      await flush();
      expect(cache.released).toEqual([first]);
      const second = pictures(container)[0]?.getAttribute('src');
      unmount();
      expect(cache.released).toEqual([first, second]);
    });

    it('releases a picture that arrives after the view has gone', async () => {
      const { unmount } = render(<NetImage url={COVER} width={50} height={50} />);
      unmount();
      await flush();
      expect(cache.released).toHaveLength(1);
    });
  });
});
