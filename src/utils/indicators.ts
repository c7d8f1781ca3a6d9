// Tab indicators. The tab bar that uses them lays its tabs side by side from x = 0, each as wide as its
// title plus `tabPadding` on each side, with the same label style; the indicator models that row itself.
import { screenScale } from '../base/screenScale';
import { log } from '../platform/log';
import { calculateTextWidth } from './calculateTextWidth';
import type { FontWeightValue } from '../platform/textMeasure';

export interface IndicatorTextStyle {
  fontSize?: number;
  fontWeight?: FontWeightValue;
}

export interface IndicatorEnvironment {
  /** Design units → logical pixels. */
  unit(x: number): number;
  screenWidth: number;
}

export interface TabGeometry {
  tabWidths: number[];
  tabRights: number[];
  lineStarts: number[];
  lineLengths: number[];
}

/** The app's screen scaling: 15 units of padding follow the radius/font factor; titles end at the screen width. */
export function screenIndicatorEnvironment(): IndicatorEnvironment {
  const s = screenScale();
  return { unit: (x) => x * s.scaleText, screenWidth: s.width };
}

/** The tab row as the indicator sees it (measured once per painter). */
export function tabGeometry(titles: string[], textStyle: IndicatorTextStyle, p: number, maxWidth: number): TabGeometry {
  const g: TabGeometry = { tabWidths: [], tabRights: [], lineStarts: [], lineLengths: [] };
  let sum = 0;
  for (const title of titles) {
    const w = calculateTextWidth(title, textStyle.fontSize ?? 12, textStyle.fontWeight ?? 400, maxWidth);
    g.tabWidths.push(w + 2 * p);
    g.lineLengths.push(w / 2);
    g.lineStarts.push(sum + p + w / 4);
    sum += w + 2 * p;
    g.tabRights.push(sum);
  }
  return g;
}

/**
 * The line's span for the indicator box at x while tab a is selected: moving right its trailing end
 * leads over the first half of the tab, then its leading end follows; moving left the other way round.
 */
export function lineSpan(g: TabGeometry, a: number, x: number): { start: number; end: number } {
  // Callers keep a and its neighbours inside the row; past its ends a tab has no width.
  const W = (i: number) => g.tabWidths[i] ?? 0;
  const L = (i: number) => (g.tabRights[i] ?? 0) - W(i);
  const S = (i: number) => g.lineStarts[i] ?? 0;
  const E = (i: number) => S(i) + (g.lineLengths[i] ?? 0);
  const last = g.tabWidths.length - 1;
  if (x > L(a)) {
    const Sn = a < last ? S(a + 1) : 0;
    const En = a < last ? E(a + 1) : 0;
    const h = W(a) / 2;
    const m = L(a) + h;
    if (x < m) return { start: S(a), end: E(a) + ((x - L(a)) / h) * (En - E(a)) };
    return { start: S(a) + ((x - m) / h) * (Sn - S(a)), end: En };
  }
  const first = a === 0;
  const Sp = first ? S(0) : S(a - 1);
  const Ep = first ? S(0) : E(a - 1);
  const hp = first ? 0 : W(a - 1) / 2;
  const mp = L(a) - hp;
  if (x > mp) return { start: S(a) - ((L(a) - x) / hp) * (S(a) - Sp), end: E(a) };
  let k = ((E(a) - Ep) * (mp - x)) / hp;
  if (Number.isNaN(k)) k = 0;
  return { start: Sp, end: E(a) - k };
}

/** The line's vertical place in the tab bar, in logical pixels. */
export const lineY = 40;

export interface LinePaint {
  color: string;
  strokeWidth: number;
  strokeLinecap: 'butt' | 'round';
}

export class _IndicatorView {
  readonly selectedIndex: number;
  readonly titles: string[];
  readonly textStyle: IndicatorTextStyle;
  readonly color = '#000000';
  readonly tabPadding: number;
  readonly tabWidths: number[];
  readonly tabRights: number[];
  readonly lineStarts: number[];
  readonly lineLengths: number[];
  /** The one paint of the line, set again on every paint. */
  readonly curvePaint: LinePaint = { color: '#000000', strokeWidth: 3, strokeLinecap: 'round' };
  /** The line as an SVG path, emptied and refilled on every paint. */
  curvePath = '';
  private readonly geometry: TabGeometry;

  constructor(decoration: LineIndicator, env: IndicatorEnvironment) {
    this.selectedIndex = decoration.selectedIndex;
    this.titles = decoration.titles;
    this.textStyle = decoration.textStyle;
    this.tabPadding = env.unit(15);
    this.geometry = tabGeometry(this.titles, this.textStyle, this.tabPadding, env.screenWidth);
    ({
      tabWidths: this.tabWidths,
      tabRights: this.tabRights,
      lineStarts: this.lineStarts,
      lineLengths: this.lineLengths,
    } = this.geometry);
  }

  /** The line for the indicator box whose left edge is at x, as an SVG path. */
  paint(x: number): { start: number; end: number; path: string } {
    log.debug(`offset=====++++++=${x}`);
    this.curvePath = '';
    Object.assign(this.curvePaint, { color: this.color, strokeWidth: 3, strokeLinecap: 'round' });
    const { start, end } = lineSpan(this.geometry, this.selectedIndex, x);
    this.curvePath = `M ${start} ${lineY} L ${end} ${lineY}`;
    return { start, end, path: this.curvePath };
  }
}

export type IndicatorView = _IndicatorView;

/** A short black line under the selected title that stretches towards the next one while moving. */
export class LineIndicator {
  constructor(
    readonly selectedIndex: number,
    readonly titles: string[],
    readonly textStyle: IndicatorTextStyle,
  ) {}

  createBoxPainter(env: IndicatorEnvironment = screenIndicatorEnvironment()): _IndicatorView {
    return new _IndicatorView(this, env);
  }
}

/** Draws nothing: hands the indicator's x to the owner, who follows it with content of its own. */
export class HomeBannerIndicator {
  constructor(
    readonly selectedIndex: number,
    readonly onOffset: (x: number) => void,
    readonly titles: string[],
    readonly textStyle: IndicatorTextStyle,
  ) {}

  createBoxPainter(): _HomeBannerIndicator {
    return new _HomeBannerIndicator(this.onOffset);
  }
}

/** The painter of `HomeBannerIndicator`: reports x, paints nothing. */
export class _HomeBannerIndicator {
  constructor(readonly onOffset: (x: number) => void) {}

  paint(x: number): void {
    this.onOffset(x);
  }
}
