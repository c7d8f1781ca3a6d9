/*
 * Checks the tab row model, the line's span while the box moves, and the painter that only passes
 * x on. A fake measurer and a fake logger are installed before each line test and taken out
 * afterwards, since both are shared module state. The measurer has to be in place before a painter
 * is created, because the titles are measured in its constructor and paint only reads the stored
 * geometry.
 */
import { FakeLogger, setLogger } from '../platform/log';
import { FakeTextMeasurer, setTextMeasurer } from '../platform/textMeasure';
import { HomeBannerIndicator, LineIndicator, type IndicatorEnvironment } from './indicators';

/**
 * Units equal pixels here, so the padding is 15, and 375 is far above the 36 px titles, so no
 * width is cut.
 */
const env: IndicatorEnvironment = { unit: (x) => x, screenWidth: 375 };

describe('LineIndicator', () => {
  let logs: FakeLogger;
  let measurer: FakeTextMeasurer;
  beforeEach(() => {
    // Both titles measure 36 logical pixels.
    measurer = new FakeTextMeasurer(1, { 推荐: 36, 歌单: 36 });
    setTextMeasurer(measurer);
    logs = new FakeLogger();
    setLogger(logs);
  });
  afterEach(() => {
    setTextMeasurer(undefined);
    setLogger(undefined);
  });

  const titles = ['推荐', '歌单'];

  it('models the tab row once, from the titles and 15 units on each side', () => {
    const view = new LineIndicator(0, titles, { fontSize: 14 }).createBoxPainter(env);
    expect(view.tabWidths).toEqual([66, 66]);
    expect(view.tabRights).toEqual([66, 132]);
    // The line is half the title, centred under it: 0 + 15 + 36 / 4 = 24, and one tab further 66 +
    // 24 = 90.
    expect(view.lineStarts).toEqual([24, 90]);
    expect(view.lineLengths).toEqual([18, 18]);
    view.paint(10);
    view.paint(20);
    // One call per title; the two paints add none.
    expect(measurer.calls).toHaveLength(2);
  });

  it.each([
    // selected, x, start, end
    [0, 0, 24, 42],
    [1, 66, 90, 108],
    [0, 16.5, 24, 75],
    [0, 49.5, 57, 108],
    [0, 66, 90, 108],
    [1, 49.5, 57, 108],
    [1, 16.5, 24, 75],
    [1, 0, 24, 42],
  ])('selected %i, box at x = %d: line from %d to %d at y = 40', (a, x, start, end) => {
    // With tab 0 selected and x = 16.5, half of the first half tab (33) is done, so the end goes
    // from 42 halfway to 108, which is 75, while the start stays at 24. At x = 0 the division is 0
    // / 0, which lineSpan turns into 0.
    const span = new LineIndicator(a, titles, {}).createBoxPainter(env).paint(x);
    expect(span.start).toBeCloseTo(start, 9);
    expect(span.end).toBeCloseTo(end, 9);
    expect(span.path).toBe(`M ${span.start} 40 L ${span.end} 40`);
  });

  it('paints with its one paint and path: a black line 3 px wide with round ends', () => {
    const view = new LineIndicator(0, titles, {}).createBoxPainter(env);
    const paint = view.curvePaint;
    view.paint(16.5);
    expect(view.curvePath).toBe('M 24 40 L 75 40');
    view.paint(0);
    // Identity, not equality: paint refills the same object.
    expect(view.curvePaint).toBe(paint);
    expect(view.curvePaint).toEqual({ color: '#000000', strokeWidth: 3, strokeLinecap: 'round' });
    expect(view.curvePath).toBe('M 24 40 L 42 40');
  });

  it('writes the offset to the debug log on each paint', () => {
    new LineIndicator(0, titles, {}).createBoxPainter(env).paint(16.5);
    expect(logs.lines).toEqual(['offset=====++++++=16.5']);
  });

  it('measures a style without size at 12 and without weight at normal, limited to the screen width', () => {
    const m = new FakeTextMeasurer(1);
    setTextMeasurer(m);
    const wide = 'x'.repeat(100);
    const view = new LineIndicator(0, ['ab', wide], {}).createBoxPainter({ unit: (x) => 2 * x, screenWidth: 300 });
    expect(m.calls[0]).toEqual({ text: 'ab', fontSize: 12, fontWeight: 400 });
    expect(view.tabPadding).toBe(30);
    // The limit applies to the title alone; padding comes on top, so a tab can be wider than the
    // screen.
    expect(view.tabWidths).toEqual([24 + 60, 300 + 60]);
  });
});

describe('HomeBannerIndicator', () => {
  it('reports every x it is painted with, repeats included', () => {
    const seen: number[] = [];
    const painter = new HomeBannerIndicator(0, (x) => seen.push(x), ['a'], {}).createBoxPainter();
    [0, 12.5, 12.5, 40].forEach((x) => painter.paint(x));
    expect(seen).toEqual([0, 12.5, 12.5, 40]);
  });
});
