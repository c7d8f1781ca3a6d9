export interface Offset {
  x: number;
  y: number;
}

/** Where the flying dot is at t (0..1): a quadratic Bézier swinging out to the upper left of the start. */
export function redDotPosition(start: Offset, end: Offset, t: number): { left: number; top: number } {
  const cx = start.x - 250;
  const cy = start.y - 100;
  const u = 1 - t;
  return {
    left: u * u * start.x + 2 * t * u * cx + t * t * end.x,
    top: u * u * start.y + 2 * t * u * cy + t * t * end.y,
  };
}
