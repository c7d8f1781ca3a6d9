// The small turning ring of a control that waits (a player that loads or buffers).
import type { CSSProperties } from 'react';
import './CircularProgress.css';

export function CircularProgress({
  size,
  strokeWidth = 4,
  color = '#5b4fc7',
  style,
}: {
  /** Already scaled. */
  size: number | string;
  /** In 1/24 of the size. */
  strokeWidth?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className="circular-progress"
      role="progressbar"
      aria-label="加载中"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={style}
    >
      <circle
        cx="12"
        cy="12"
        r={12 - strokeWidth / 2}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray="40 100"
        strokeLinecap="round"
      />
    </svg>
  );
}
