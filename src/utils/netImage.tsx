import { useState, type CSSProperties } from 'react';
import { serviceBaseUrl } from '../settings';
import { img } from './images';

const placeholder = 'images/icon_icon_blue.png';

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

export interface NetImageProps {
  url: string | null | undefined;
  width: number | string;
  height: number | string;
  radius?: number | string;
  /** Show the placeholder while loading too (not only on failure). */
  placeholderWhileLoading?: boolean;
  /** Height of the placeholder when it differs from the picture's. */
  placeholderHeight?: number | string;
  className?: string;
}

/** A network picture with the app icon in its place when it cannot be loaded. */
export function NetImage({
  url,
  width,
  height,
  radius = 0,
  placeholderWhileLoading,
  placeholderHeight,
  className,
}: NetImageProps) {
  const src = webImageUrl(url);
  const [state, setState] = useState<{ src: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: src ? 'loading' : 'failed',
  });
  // A new address starts a new load.
  const status = state.src === src ? state.status : src ? 'loading' : 'failed';
  if (state.src !== src) setState({ src, status });
  const showPlaceholder = status === 'failed' || (status === 'loading' && placeholderWhileLoading);
  const box: CSSProperties = {
    width,
    height: showPlaceholder ? (placeholderHeight ?? height) : height,
    borderRadius: radius,
    overflow: 'hidden',
    flex: 'none',
  };
  return (
    <span className={className} style={{ ...box, display: 'inline-block', position: 'relative' }}>
      {showPlaceholder && (
        <img
          src={img(placeholder)}
          alt=""
          data-placeholder=""
          style={{ width, height: placeholderHeight ?? height, objectFit: 'cover', display: 'block' }}
        />
      )}
      {src && status !== 'failed' && (
        <img
          src={src}
          alt=""
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
          style={{
            width,
            height,
            objectFit: 'cover',
            display: 'block',
            ...(showPlaceholder ? { position: 'absolute', inset: 0, opacity: 0 } : {}),
          }}
        />
      )}
    </span>
  );
}
