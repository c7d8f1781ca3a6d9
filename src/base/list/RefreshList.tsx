// The pull-to-refresh list: pull down at the top to refresh, pull up at the end (or scroll to the footer)
// to load more. Every list refreshes by itself once its first frame is drawn.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { frames } from '../../platform/frames';
import { ListRefreshFooter, ListRefreshHeader } from './ListRefreshHeader';
import { ListScroller } from './VirtualList';
import type { RefreshController } from './RefreshController';
import './RefreshList.css';

/** Pull distance (after damping) at which releasing refreshes or loads. */
export const TRIGGER_DISTANCE = 60;
const DAMPING = 0.5;
const MAX_PULL = 150;

export interface RefreshListProps {
  controller: RefreshController;
  onRefresh: () => void;
  /** Pull-up loading; leave it out for a list without pages. */
  onLoading?: () => void;
  /** Pull-up on (true unless given; needs `onLoading`). */
  enablePullUp?: boolean;
  className?: string;
  children?: ReactNode;
}

export function RefreshList({
  controller,
  onRefresh,
  onLoading,
  enablePullUp = true,
  className,
  children,
}: RefreshListProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const scrollRef = useRef<HTMLDivElement>(null);
  // the element itself, for the long lists inside that follow its scrolling
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScroller(el);
  }, []);
  // 'either': the list does not scroll (top and end at once); the first move's direction decides.
  const drag = useRef<{ startY: number; mode: 'down' | 'up' | 'either' } | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDraggingState] = useState(false);
  // React keeps a setter call that changes nothing on the hook until the list renders again; a list that
  // nothing rebuilds (a tab under a pushed page) would gather one per tap from its rows.
  const draggingSet = useRef(false);
  const setDragging = (value: boolean) => {
    if (draggingSet.current === value) return;
    draggingSet.current = value;
    setDraggingState(value);
  };
  const pullUp = enablePullUp && onLoading !== undefined;

  // The callbacks may change with each render; the controller always calls the latest.
  const latest = useRef({ onRefresh, onLoading });
  latest.current = { onRefresh, onLoading };
  useEffect(
    () =>
      controller.bind({
        onRefresh: () => latest.current.onRefresh(),
        onLoading: () => latest.current.onLoading?.(),
      }),
    [controller],
  );

  // The automatic first refresh, after the first frame and only while the list is still shown.
  useEffect(() => {
    let alive = true;
    const cancel = frames().requestFrame(() => {
      if (alive) controller.runInitialRefresh();
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [controller]);

  const header = controller.headerState;
  const footer = controller.footerState;

  const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= 0;
  const atEnd = () => {
    const el = scrollRef.current;
    if (!el) return false;
    return el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
  };

  const start = (y: number) => {
    const down = atTop() && !controller.isRefreshing;
    const up = pullUp && atEnd();
    drag.current = down || up ? { startY: y, mode: down && up ? 'either' : down ? 'down' : 'up' } : null;
    setDragging(drag.current !== null);
  };

  const move = (y: number) => {
    const d = drag.current;
    if (!d) return;
    if (d.mode === 'either') {
      if (y === d.startY) return;
      d.mode = y > d.startY ? 'down' : 'up';
    }
    const distance = Math.min(MAX_PULL, Math.max(0, (d.mode === 'down' ? y - d.startY : d.startY - y) * DAMPING));
    if (d.mode === 'down') {
      setPull(distance);
      controller.setPullState(distance >= TRIGGER_DISTANCE ? 'canRefresh' : 'idle');
    } else {
      controller.setPushState(distance >= TRIGGER_DISTANCE ? 'canLoading' : 'idle');
    }
  };

  const end = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d) return;
    if (d.mode === 'down') {
      setPull(0);
      if (controller.headerState === 'canRefresh') controller.requestRefresh();
    } else if (controller.footerState === 'canLoading') {
      controller.setPushState('idle');
      controller.requestLoading();
    }
  };

  const headerShown = header === 'refreshing' || header === 'completed';
  const headerHeight = headerShown ? Math.max(pull, TRIGGER_DISTANCE) : pull;

  return (
    <div
      ref={scrollerRef}
      className={`refresh-list${className ? ` ${className}` : ''}`}
      data-testid="refresh-list"
      // the "done" header folds away after its hold, moving every row: marked so nobody aims at a row meanwhile
      data-settling={header === 'completed' ? '' : undefined}
      onTouchStart={(e) => {
        const touch = e.touches[0];
        if (touch) start(touch.clientY);
      }}
      onTouchMove={(e) => {
        const touch = e.touches[0];
        if (touch) move(touch.clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => e.pointerType === 'mouse' && start(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
      onPointerCancel={(e) => e.pointerType === 'mouse' && end()}
      onPointerLeave={(e) => e.pointerType === 'mouse' && end()}
      onScroll={() => {
        if (pullUp && atEnd()) controller.requestLoading();
      }}
      onWheel={(e) => {
        if (pullUp && e.deltaY > 0 && atEnd()) controller.requestLoading();
      }}
    >
      <div
        className={`refresh-list__header${dragging ? '' : ' refresh-list__header--settling'}`}
        style={{ height: headerHeight }}
        aria-hidden={headerHeight === 0}
      >
        <ListRefreshHeader state={header} />
      </div>
      <ListScroller.Provider value={scroller}>{children}</ListScroller.Provider>
      {pullUp ? <ListRefreshFooter state={footer} /> : null}
    </div>
  );
}
