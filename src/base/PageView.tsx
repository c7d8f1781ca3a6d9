// Horizontal pages, turned by a swipe (touch or mouse) or from code through a `PageController`. A page
// is built when it first comes into sight and then kept alive. `onPageChanged` fires when a new page has
// come to rest: at once for `jumpToPage`, at the end of the slide for `animateToPage` and swipes.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { clock } from '../platform/clock';
import './PageView.css';
import { Emitter } from '../platform/emitter';

export const PAGE_ANIMATION_MS = 300;
// A swipe decides its direction after this many px; a release past half a page, or faster than this,
// turns the page.
const SLOP_PX = 8;
const TURN_SPEED_PX_PER_MS = 0.3;
const SWIPE_SETTLE_MS = 250;
// A slide goes to rest even when no `transitionend` came (hidden tab, transitions off).
const SETTLE_GRACE_MS = 50;

export interface PagePosition {
  /** The page at rest (or the one left while sliding). */
  readonly page: number;
  /** The page shown, or slid to. */
  readonly target: number;
  /** Length of the slide under way; 0 when at rest. */
  readonly slideMs: number;
}

/** Drives a `PageView` from code and tells which page it shows. One controller serves one view. */
export class PageController {
  private position: PagePosition;
  private count: number | null = null;
  private readonly listeners = new Emitter<void>();
  private readonly pageListeners = new Emitter<number>();
  private drag = 0;
  private readonly dragListeners = new Emitter<number>();

  constructor(options: { initialPage?: number } = {}) {
    const page = Math.max(0, Math.floor(options.initialPage ?? 0));
    this.position = { page, target: page, slideMs: 0 };
  }

  /** The page at rest, or the one a slide under way is leaving. */
  get page(): number {
    return this.position.page;
  }

  /** Shows page `index` at once. */
  jumpToPage(index: number): void {
    const page = this.clamp(index);
    this.moveTo({ page, target: page, slideMs: 0 });
  }

  /** Slides to page `index`; without a view on screen it jumps. */
  animateToPage(index: number, options: { durationMs?: number } = {}): void {
    const target = this.clamp(index);
    const slideMs = options.durationMs ?? PAGE_ANIMATION_MS;
    if (this.count === null || slideMs <= 0) return this.jumpToPage(target);
    if (target === this.position.target && this.position.slideMs === 0) return;
    this.set({ page: this.position.page, target, slideMs });
  }

  nextPage(options?: { durationMs?: number }): void {
    this.animateToPage(this.position.target + 1, options);
  }

  previousPage(options?: { durationMs?: number }): void {
    this.animateToPage(this.position.target - 1, options);
  }

  /** Called with the new page each time a page comes to rest; returns a cancel. */
  onPageChanged(listener: (page: number) => void): () => void {
    return this.pageListeners.subscribe(listener);
  }

  /** How far a finger has moved the pages from the one shown, in pages (positive: towards the next); 0 otherwise. */
  get dragOffset(): number {
    return this.drag;
  }

  /** Called on every move of a swipe with `dragOffset`, and with 0 when the finger lets go; returns a cancel. */
  onDrag(listener: (offset: number) => void): () => void {
    return this.dragListeners.subscribe(listener);
  }

  // --- for the view ---

  /** Where the finger has the pages now (0 when it lets go). */
  setDragOffset(offset: number): void {
    if (offset === this.drag) return;
    this.drag = offset;
    this.dragListeners.emit(offset);
  }

  readonly getPosition = (): PagePosition => this.position;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** The view's page count (null when no view is attached). */
  setPageCount(count: number | null): void {
    this.count = count;
    if (count !== null && count > 0 && this.position.target > count - 1) this.jumpToPage(count - 1);
  }

  /** The slide under way has ended. */
  settle(): void {
    if (this.position.slideMs === 0) return;
    const page = this.position.target;
    this.moveTo({ page, target: page, slideMs: 0 });
  }

  private clamp(index: number): number {
    const last = this.count === null ? Infinity : Math.max(0, this.count - 1);
    return Math.min(Math.max(0, Math.round(index)), last);
  }

  private moveTo(next: PagePosition): void {
    const changed = next.page !== this.position.page;
    this.set(next);
    if (changed) this.pageListeners.emit(next.page);
  }

  private set(next: PagePosition): void {
    const p = this.position;
    if (p.page === next.page && p.target === next.target && p.slideMs === next.slideMs) return;
    this.position = next;
    this.listeners.emit();
  }
}

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  onPageChanged?: (index: number) => void;
  className?: string;
  style?: CSSProperties;
}

interface Swipe {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  dx: number;
  samples: { t: number; x: number }[];
}

export function PageView({ controller, itemCount, itemBuilder, onPageChanged, className, style }: PageViewProps) {
  const position = useSyncExternalStore(controller.subscribe, controller.getPosition);
  const track = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | null>(null);
  const swiped = useRef(false);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([position.page]));

  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;
  useEffect(() => controller.onPageChanged((page) => onChanged.current?.(page)), [controller]);

  useLayoutEffect(() => {
    controller.setPageCount(itemCount);
    return () => controller.setPageCount(null);
  }, [controller, itemCount]);

  // Pages in sight (the one shown and every one a slide passes) are built and stay built.
  const build = (from: number, to: number) => {
    setBuilt((had) => {
      const lo = Math.max(0, Math.min(from, to));
      const hi = Math.min(itemCount - 1, Math.max(from, to));
      let next: Set<number> | null = null;
      for (let i = lo; i <= hi; i++) {
        if (!had.has(i)) (next ??= new Set(had)).add(i);
      }
      return next ?? had;
    });
  };
  useLayoutEffect(() => build(position.page, position.target));

  // The track's place belongs to this code, not to React, so that a swipe can move it every frame.
  const placeTrack = (dx: number, slideMs: number) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = slideMs > 0 ? `transform ${slideMs}ms cubic-bezier(0.25, 0.1, 0.25, 1)` : 'none';
    el.style.transform = `translateX(calc(${-position.target * 100}% + ${dx}px))`;
  };

  useLayoutEffect(() => {
    if (swipe.current?.dragging) return;
    placeTrack(0, position.slideMs);
    if (position.slideMs === 0) return;
    const el = track.current;
    const done = (e: TransitionEvent) => {
      if (e.target === el && e.propertyName === 'transform') controller.settle();
    };
    el?.addEventListener('transitionend', done);
    const cancel = clock().setTimeout(() => controller.settle(), position.slideMs + SETTLE_GRACE_MS);
    return () => {
      el?.removeEventListener('transitionend', done);
      cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `placeTrack` works on refs only; the slide follows the position
  }, [controller, position]);

  // Once a finger moves the pages, its touch moves are ours: the browser must neither pan nor turn them into
  // its own swipe back. React's touch listeners are passive, so this one is the view's own.
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (swipe.current?.dragging && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    swiped.current = false;
    if (itemCount < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    swipe.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      dragging: false,
      dx: 0,
      samples: [{ t: clock().now(), x: e.clientX }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    const dx = e.clientX - s.startX;
    if (!s.dragging) {
      const dy = e.clientY - s.startY;
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        swipe.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      s.dragging = true;
      viewport.current?.setPointerCapture?.(e.pointerId);
      build(position.target - 1, position.target + 1);
    }
    // Past the first or the last page the pages follow the finger only a little.
    const atEdge = (dx > 0 && position.target === 0) || (dx < 0 && position.target === itemCount - 1);
    s.dx = atEdge ? dx / 3 : dx;
    s.samples.push({ t: clock().now(), x: e.clientX });
    if (s.samples.length > 6) s.samples.shift();
    placeTrack(s.dx, 0);
    const width = viewport.current?.getBoundingClientRect().width ?? 0;
    if (width > 0) controller.setDragOffset(-s.dx / width);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    swipe.current = null;
    if (!s.dragging) return;
    swiped.current = true;
    controller.setDragOffset(0);
    const width = viewport.current?.getBoundingClientRect().width ?? 0;
    const first = s.samples[0];
    const last = s.samples[s.samples.length - 1];
    const speed = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    let to = position.target;
    if (!cancelled) {
      if (s.dx < -width / 2 || speed < -TURN_SPEED_PX_PER_MS) to += 1;
      else if (s.dx > width / 2 || speed > TURN_SPEED_PX_PER_MS) to -= 1;
    }
    to = Math.min(Math.max(0, to), itemCount - 1);
    placeTrack(s.dx, 0);
    if (to === position.target) {
      // Back into place: the view slides the track itself, the page stays.
      placeTrack(0, SWIPE_SETTLE_MS);
      return;
    }
    controller.animateToPage(to, { durationMs: SWIPE_SETTLE_MS });
  };

  const pages = [];
  for (let i = 0; i < itemCount; i++) {
    const shown = i === position.target;
    pages.push(
      <div key={i} className="page-view__page" data-page={i} {...(shown ? {} : { 'aria-hidden': true, inert: true })}>
        {built.has(i) ? itemBuilder(i) : null}
      </div>,
    );
  }
  return (
    <div
      ref={viewport}
      className={`page-view${className ? ` ${className}` : ''}`}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onClickCapture={(e) => {
        // The click that ends a swipe is not a tap on the page.
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div ref={track} className="page-view__track">
        {pages}
      </div>
    </div>
  );
}
