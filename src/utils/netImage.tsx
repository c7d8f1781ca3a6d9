import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { imageCache, type CachedPicture, type ImagePriority } from '../platform/imageCache';
import { inView } from '../platform/inView';
import { serviceBaseUrl } from '../settings';
import { img } from './images';

/** The fallback of covers and avatars, and their placeholder where one shows while loading. */
export const COVER_FALLBACK = 'images/icon_icon_blue.png';
/** The placeholder of backgrounds while they load. */
export const BLACK_PLACEHOLDER: NetImagePlaceholder = { color: '#000' };

/** How far beyond what its list shows a picture starts to load: this share of the list's size, on every side. */
export const LOAD_AHEAD = 0.5;

/** Only web addresses are shown as network pictures; anything else counts as a failed load. */
export function webImageUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url, serviceBaseUrl());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** Nothing, the fallback asset, or a plain colour. */
export type NetImagePlaceholder = 'none' | 'fallback' | { color: string };

export interface NetImageProps {
  url: string | null | undefined;
  width: number | string;
  height: number | string;
  radius?: number | string;
  /** The asset shown when the picture cannot be loaded; the app icon unless given. */
  fallback?: string;
  /** What shows while the picture loads; nothing unless given. */
  placeholder?: NetImagePlaceholder;
  /** The same as `placeholder: 'fallback'`. */
  placeholderWhileLoading?: boolean;
  /** Height of the placeholder and the fallback when it differs from the picture's. */
  placeholderHeight?: number | string;
  /** How the picture and the fallback fill the box. */
  fit?: 'cover' | 'fill' | 'contain';
  /** Loaded once it comes near what its list shows (the default); false loads it at once. */
  lazy?: boolean;
  /** How its download competes with the page's others: high for what the first view waits for. */
  priority?: ImagePriority;
  className?: string;
}

interface ViewState {
  src: string | null;
  status: 'loading' | 'loaded' | 'failed';
  /** Through the image cache, decided once per address. */
  viaCache: boolean;
  /** What the `img` shows: the address, or the cached picture; null while the cache is asked. */
  shown: string | null;
}

function startState(src: string | null): ViewState {
  if (!src) return { src, status: 'failed', viaCache: false, shown: null };
  const viaCache = imageCache().canStore(src);
  return { src, status: 'loading', viaCache, shown: viaCache ? null : src };
}

/** Whether the view has come near what its list shows; once near, it stays so for every later address. */
function useNear(lazy: boolean, wanted: boolean): [near: boolean, ref: RefObject<HTMLSpanElement | null>] {
  const ref = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(!lazy);
  const watching = wanted && !near;
  useEffect(() => {
    const target = ref.current;
    if (!watching || !target) return;
    return inView().whenNear(target, LOAD_AHEAD, () => setNear(true));
  }, [watching]);
  return [near || !lazy, ref];
}

/**
 * A network picture with a fallback asset in its place when it cannot be loaded. Where the browser allows it,
 * the picture goes through the image cache (so it is kept, and counts in the cache size); otherwise it is a
 * plain `img` of the address.
 */
export function NetImage({
  url,
  width,
  height,
  radius = 0,
  fallback = COVER_FALLBACK,
  placeholder,
  placeholderWhileLoading,
  placeholderHeight,
  fit = 'cover',
  lazy = true,
  priority,
  className,
}: NetImageProps) {
  const src = webImageUrl(url);
  const [near, ref] = useNear(lazy, src !== null);
  const [kept, setState] = useState<ViewState>(() => startState(src));
  // A new address starts a new load.
  let state = kept;
  if (kept.src !== src) {
    state = startState(src);
    setState(state);
  }

  const { viaCache } = state;
  useEffect(() => {
    if (!src || !viaCache || !near) return;
    let live = true;
    let picture: CachedPicture | null = null;
    const show = (shown: string) => setState((s) => (s.src === src && s.shown === null ? { ...s, shown } : s));
    imageCache()
      .load(src, priority)
      .then(
        (p) => {
          if (!live) return p?.release();
          picture = p;
          show(p ? p.src : src);
        },
        () => live && show(src),
      );
    return () => {
      live = false;
      picture?.release();
    };
  }, [src, viaCache, near, priority]);

  const { status } = state;
  const shown = near ? state.shown : null;
  const waiting = placeholder ?? (placeholderWhileLoading ? 'fallback' : 'none');
  const cover: NetImagePlaceholder | null = status === 'failed' ? 'fallback' : status === 'loading' ? waiting : null;
  const showCover = cover !== null && cover !== 'none';
  const coverHeight = placeholderHeight ?? height;
  const box: CSSProperties = {
    width,
    height: showCover ? coverHeight : height,
    borderRadius: radius,
    overflow: 'hidden',
    flex: 'none',
  };
  return (
    <span ref={ref} className={className} style={{ ...box, display: 'inline-block', position: 'relative' }}>
      {cover === 'fallback' && (
        <img
          src={img(fallback)}
          alt=""
          data-placeholder=""
          style={{ width, height: coverHeight, objectFit: fit, display: 'block' }}
        />
      )}
      {cover !== null && typeof cover === 'object' && (
        <span data-placeholder="" style={{ width, height: coverHeight, background: cover.color, display: 'block' }} />
      )}
      {shown !== null && status !== 'failed' && (
        <img
          src={shown}
          alt=""
          fetchPriority={priority}
          onLoad={() => setState((s) => (s.src === src ? { ...s, status: 'loaded' } : s))}
          onError={() => setState((s) => (s.src === src ? { ...s, status: 'failed' } : s))}
          style={{
            width,
            height,
            objectFit: fit,
            display: 'block',
            // Over a colour the picture shows as soon as it is drawn; over the fallback asset only once whole.
            ...(showCover ? { position: 'absolute', inset: 0, opacity: cover === 'fallback' ? 0 : 1 } : {}),
          }}
        />
      )}
    </span>
  );
}
