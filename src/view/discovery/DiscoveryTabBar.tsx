// The discovery tab's row of music-type titles, scrollable, with the stretching line under the current
// one. Each title's box is exactly as wide as the line indicator takes it to be (its measured width plus
// 15 units on each side), so the line sits under its title.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { PageController } from '../../base/PageView';
import { useScreenScale } from '../../base/ScreenScaleRoot';
import { frames } from '../../platform/frames';
import { cubicBezier } from '../../utils/curves';
import { LineIndicator, type IndicatorTextStyle } from '../../utils/indicators';
import { LineIndicatorView } from '../../utils/LineIndicatorView';

/** The slide of the pages below (the page view's own timing curve). */
const pageCurve = cubicBezier(0.25, 0.1, 0.25, 1);
/** How long the pages take to slide back when a swipe is let go too early. */
const SNAP_BACK_MS = 250;

export interface DiscoveryTabBarProps {
  titles: string[];
  controller: PageController;
}

export function DiscoveryTabBar({ titles, controller }: DiscoveryTabBarProps) {
  const scale = useScreenScale();
  const position = useSyncExternalStore(controller.subscribe, controller.getPosition);
  const { page, target, slideMs } = position;
  // A slide to a neighbour stretches the line on its way; a longer jump moves it when it starts.
  const selected = Math.abs(target - page) > 1 ? target : page;
  const textStyle: IndicatorTextStyle = useMemo(
    () => ({ fontSize: 18 * scale.scaleText, fontWeight: 'bold' }),
    [scale],
  );
  const painter = useMemo(
    () => new LineIndicator(selected, titles, textStyle).createBoxPainter(),
    // The painter measures the titles once; a new scale measures them again.
    [selected, titles, textStyle],
  );
  const left = (i: number) => (painter.tabRights[i] ?? 0) - (painter.tabWidths[i] ?? 0);

  // The indicator box follows the finger during a swipe, then the slide frame by frame.
  const [x, setShownX] = useState(() => left(selected));
  const shownX = useRef(x);
  const stopSlide = useRef<() => void>(() => {});
  const latest = useRef({ left, count: titles.length });
  latest.current = { left, count: titles.length };
  const placeAt = (to: number) => {
    shownX.current = to;
    setShownX(to);
  };
  const slideTo = (to: number, ms: number) => {
    stopSlide.current();
    const from = shownX.current;
    if (ms <= 0 || from === to) return placeAt(to);
    const source = frames();
    const start = source.now();
    let cancel = () => {};
    const step = () => {
      const t = Math.min(1, (source.now() - start) / ms);
      placeAt(from + (to - from) * pageCurve(t));
      if (t < 1) cancel = source.requestFrame(step);
    };
    stopSlide.current = () => cancel();
    step();
  };

  useEffect(() => {
    slideTo(left(target), selected === target ? 0 : slideMs);
    return () => stopSlide.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `slideTo` and `left` are remade each build from the painter, which is listed
  }, [painter, target, slideMs, selected]);

  useEffect(
    () =>
      controller.onDrag((offset) => {
        const { left: at, count } = latest.current;
        const shown = controller.getPosition().target;
        // Let go: back under the page shown; a page turn starts its own slide right after.
        if (offset === 0) return slideTo(at(shown), SNAP_BACK_MS);
        stopSlide.current();
        const toward = offset > 0 ? shown + 1 : shown - 1;
        const span = toward >= 0 && toward < count ? at(toward) - at(shown) : 0;
        placeAt(at(shown) + Math.abs(offset) * span);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `slideTo` works on refs only; the listener follows the controller
    [controller],
  );

  // The title being gone to stays in sight, centred where the row can scroll that far.
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const centre = left(target) + (painter.tabWidths[target] ?? 0) / 2;
    const to = Math.max(0, centre - el.clientWidth / 2);
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: to, behavior: 'smooth' });
    else el.scrollLeft = to;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `left` is the painter's, which is listed
  }, [painter, target]);

  const rowWidth = painter.tabRights[painter.tabRights.length - 1] ?? 0;
  const unit = scale.scaleText;
  return (
    <div ref={row} className="discovery-tabbar" role="tablist" aria-label="音乐类型">
      <div className="discovery-tabbar__row" style={{ width: rowWidth }}>
        {titles.map((title, i) => (
          <button
            key={`${i}:${title}`}
            type="button"
            role="tab"
            aria-selected={i === target}
            className="discovery-tabbar__tab"
            style={{
              width: painter.tabWidths[i],
              padding: `${5 * unit}px ${15 * unit}px`,
              fontSize: textStyle.fontSize,
            }}
            onClick={() => controller.animateToPage(i)}
          >
            {title}
          </button>
        ))}
        <LineIndicatorView painter={painter} x={x} />
      </div>
    </div>
  );
}
