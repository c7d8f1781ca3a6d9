// Draws a LineIndicator's line over a tab bar: place it over the bar's tab row (same origin).
import type { IndicatorView } from './indicators';

export function LineIndicatorView({ painter, x }: { painter: IndicatorView; x: number }) {
  const { path } = painter.paint(x);
  return (
    <svg
      className="line-indicator"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        height: '100%',
        overflow: 'visible',
        pointerEvents: 'none',
      }}
      aria-hidden
    >
      <path
        d={path}
        fill="none"
        stroke={painter.curvePaint.color}
        strokeWidth={painter.curvePaint.strokeWidth}
        strokeLinecap={painter.curvePaint.strokeLinecap}
      />
    </svg>
  );
}
