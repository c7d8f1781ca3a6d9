// Screen scaling for a 375 × 812 design: width units by window width / 375, height units by
// max(window height, 700) / 812 (a split screen lower than 700 is scaled as if 700 high), radius and
// font units by the smaller of the two. Code reads the factors here; CSS reads the custom properties
// --sw, --sh, --sr (unitless factors) and --dp (one 750th of the width, in px).
import { Emitter } from '../platform/emitter';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
export const MIN_SCALED_HEIGHT = 700;

export interface ScreenScale {
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
  /** Radius and font factor. */
  scaleText: number;
}

export function computeScale(width: number, height: number): ScreenScale {
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = Math.max(height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, scaleWidth, scaleHeight, scaleText: Math.min(scaleWidth, scaleHeight) };
}

let current: ScreenScale = computeScale(DESIGN_WIDTH, DESIGN_HEIGHT);
const changes = new Emitter<void>();

export function screenScale(): ScreenScale {
  return current;
}

/** The window's size changed (the root calls this). */
export function setScreenSize(width: number, height: number): void {
  if (current.width === width && current.height === height) return;
  current = computeScale(width, height);
  changes.emit();
}

export function subscribeScreenScale(listener: () => void): () => void {
  return changes.subscribe(listener);
}

/** Design width units → px. */
export const w = (x: number): number => x * current.scaleWidth;
/** Design height units → px. */
export const h = (x: number): number => x * current.scaleHeight;
/** Design radius units → px. */
export const r = (x: number): number => x * current.scaleText;
/** Design font units → px. */
export const sp = (x: number): number => x * current.scaleText;

/** The custom properties the root sets for CSS: `calc(20px * var(--sw))`. */
export function scaleCssVariables(s: ScreenScale = current): Record<string, string> {
  return {
    '--sw': String(s.scaleWidth),
    '--sh': String(s.scaleHeight),
    '--sr': String(s.scaleText),
    '--dp': `${s.width / 750}px`,
  };
}
