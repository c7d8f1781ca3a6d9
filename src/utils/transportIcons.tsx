// The transport icons of the players (previous, play, pause, next), drawn in the text colour so the
// caller picks it; `size` is already scaled.
import type { CSSProperties } from 'react';

export type TransportIconKind = 'previous' | 'play' | 'pause' | 'next';

const shapes: Record<TransportIconKind, string> = {
  previous: 'M6 5h2.5v14H6zM9.5 12 19 5v14z',
  play: 'M7 4.5v15L19.5 12z',
  pause: 'M6.5 5h4v14h-4zM13.5 5h4v14h-4z',
  next: 'M15.5 5H18v14h-2.5zM14.5 12 5 19V5z',
};

export function TransportIcon({
  kind,
  size,
  color = 'currentColor',
  style,
}: {
  kind: TransportIconKind;
  size: number | string;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      data-icon={kind}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <path d={shapes[kind]} fill={color} />
    </svg>
  );
}
