/*
 * Checks the dot's curve at its ends and its middle, where the control point, 250 left of and 100
 * above the start, pulls hardest.
 */
import { redDotPosition } from './redDotPath';

describe('redDotPosition', () => {
  it.each([
    // start, end, t, expected
    [{ x: 300, y: 500 }, { x: 40, y: 700 }, 0, { left: 300, top: 500 }],
    [{ x: 300, y: 500 }, { x: 40, y: 700 }, 0.5, { left: 110, top: 500 }],
    [{ x: 300, y: 500 }, { x: 40, y: 700 }, 1, { left: 40, top: 700 }],
    [{ x: 200, y: 300 }, { x: 200, y: 300 }, 0.5, { left: 75, top: 250 }],
    [{ x: 200, y: 300 }, { x: 200, y: 300 }, 1, { left: 200, top: 300 }],
  ])('from %o to %o at t = %d', (start, end, t, expected) => {
    // From 300 to 40 at t = 0.5: 75 + 25 + 10 = 110.
    const p = redDotPosition(start, end, t);
    expect(p.left).toBeCloseTo(expected.left, 9);
    expect(p.top).toBeCloseTo(expected.top, 9);
  });
});
