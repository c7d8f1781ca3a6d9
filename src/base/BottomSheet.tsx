// The panel of a bottom-sheet route: its height, top corners and colour, and the drag that closes it.
// The navigator draws it; screens open a sheet with `showBottomSheet(content, { sheet: { … } })`.
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { clock } from '../platform/clock';
import type { AppNavigator, Route, SheetOptions } from './navigatorStore';

// A drag decides its direction after this many px.
const SLOP_PX = 6;
// Released past this share of its height, or flicked down faster than this, the sheet closes.
const CLOSE_SHARE = 0.5;
const CLOSE_SPEED_PX_PER_MS = 0.7;
// A spring-back when the drag is released short of closing.
const SETTLE_MS = 200;

export function sheetPanelStyle(sheet: Readonly<SheetOptions>): CSSProperties {
  const style: CSSProperties = {};
  const height = sheet.height ?? 'content';
  if (height === 'full') style.height = 'calc(100% - var(--sheet-status-strip))';
  else if (typeof height === 'number') style.height = `${Math.min(1, Math.max(0, height)) * 100}%`;
  const radius = sheet.topRadius ?? 0;
  if (radius > 0) {
    const px = `calc(${radius}px * var(--sr, 1))`;
    style.borderTopLeftRadius = px;
    style.borderTopRightRadius = px;
    style.overflow = 'hidden';
  }
  if (sheet.backgroundColor) style.background = sheet.backgroundColor;
  if (sheet.enableDrag) style.touchAction = 'none';
  return style;
}

/** Whether a drag that starts on `target` moves the sheet; scrolling areas and opted-out parts keep theirs. */
export function dragStartsSheet(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el.getAttribute('data-sheet-drag') === 'off') return false;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return false;
    const overflowY = getComputedStyle(el).overflowY;
    if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return false;
  }
  return true;
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  offset: number;
  samples: { t: number; y: number }[];
}

export function SheetPanel({
  route,
  navigator,
  children,
}: {
  route: Route;
  navigator: AppNavigator;
  children: ReactNode;
}) {
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const justDragged = useRef(false);
  const enableDrag = route.sheet.enableDrag === true;

  const place = (offset: number, animate: boolean) => {
    const panel = panelRef.current;
    if (!panel) return;
    panel.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    panel.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    justDragged.current = false;
    const panel = panelRef.current;
    if (!enableDrag || !panel || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (!dragStartsSheet(e.target, panel)) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      dragging: false,
      offset: 0,
      samples: [{ t: clock().now(), y: e.clientY }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      const dx = e.clientX - d.startX;
      if (dy > SLOP_PX && dy > Math.abs(dx)) {
        d.dragging = true;
        panelRef.current?.setPointerCapture?.(e.pointerId);
      } else if (Math.abs(dx) > SLOP_PX || dy < -SLOP_PX) {
        drag.current = null;
        return;
      } else {
        return;
      }
    }
    d.offset = Math.max(0, dy);
    d.samples.push({ t: clock().now(), y: e.clientY });
    if (d.samples.length > 6) d.samples.shift();
    place(d.offset, false);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    justDragged.current = true;
    const panel = panelRef.current;
    const height = panel?.getBoundingClientRect().height ?? 0;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const speed = first && last && last.t > first.t ? (last.y - first.y) / (last.t - first.t) : 0;
    const farEnough = height > 0 ? d.offset > height * CLOSE_SHARE : d.offset > 0;
    if (!cancelled && (farEnough || speed > CLOSE_SPEED_PX_PER_MS)) {
      // The exit starts where the finger let go.
      panel?.style.setProperty('--nav-sheet-from', `${d.offset}px`);
      if (navigator.dismissByDrag(route.id)) return;
      panel?.style.removeProperty('--nav-sheet-from');
    }
    place(0, true);
  };

  return (
    <div
      ref={panelRef}
      className="nav-sheet"
      data-nav-anim=""
      data-testid="nav-sheet"
      style={sheetPanelStyle(route.sheet)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onClickCapture={(e) => {
        // The click that ends a drag is not a tap on the content.
        if (!justDragged.current) return;
        justDragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {children}
    </div>
  );
}
