// A vertical list whose rows the user drags into another order: after a long press on a touch screen,
// by pressing and moving with a mouse, or with the keyboard (space to lift, arrows to move, space to put
// down). Rows are keyed by the identity the caller gives; the caller moves its own data in `onReorder`.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  MeasuringStrategy,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useState, type PointerEvent as ReactPointerEvent, type CSSProperties, type ReactNode } from 'react';
import { NO_SHEET_DRAG } from './sheetDrag';
import { VirtualList } from './list/VirtualList';
import './ReorderableList.css';

/** How long a finger rests on a row before the row lifts. */
export const LONG_PRESS_MS = 250;
// A finger that moves further than this before the row lifts is scrolling instead.
const LONG_PRESS_TOLERANCE_PX = 8;
const MOUSE_DISTANCE_PX = 5;

/** The mouse and pen part of the pointer sensor; touches wait for the long press of the touch sensor. */
class NonTouchPointerSensor extends PointerSensor {
  static override activators: typeof PointerSensor.activators = [
    {
      eventName: 'onPointerDown',
      handler: (e: ReactPointerEvent, options) =>
        e.nativeEvent.pointerType !== 'touch' && PointerSensor.activators[0]!.handler(e, options),
    },
  ];
}

const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const rowNumber = (list: readonly UniqueIdentifier[], id: UniqueIdentifier) => list.indexOf(id) + 1;

function announcements(ids: readonly UniqueIdentifier[]): Announcements {
  return {
    onDragStart: ({ active }) => `已拿起第 ${rowNumber(ids, active.id)} 行`,
    onDragOver: ({ over }) => (over ? `移到第 ${rowNumber(ids, over.id)} 行` : undefined),
    onDragEnd: ({ over }) => (over ? `放在第 ${rowNumber(ids, over.id)} 行` : '已放下'),
    onDragCancel: () => '已取消移动',
  };
}

const INSTRUCTIONS = { draggable: '按空格键拿起这一行，用方向键移动，再按空格键放下，按 Esc 取消。' };

/** What a row's builder gets: whether the row is lifted, and (for `dragFrom: 'handle'`) the handle's props. */
export interface RowDrag {
  dragging: boolean;
  /** Spread onto the element that starts a drag (only with `dragFrom: 'handle'`). */
  handleProps: Record<string, unknown>;
}

export interface ReorderableListProps<T> {
  items: readonly T[];
  /** A row's identity, the same for the same row after any move (not its position). */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number, drag: RowDrag) => ReactNode;
  /** A row moved from `oldIndex` to `newIndex`, the place it now takes (as with splice out, then in). */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** 'row' (the default): the whole row starts a drag; 'handle': only the element given `handleProps`. */
  dragFrom?: 'row' | 'handle';
  /**
   * A long list: only the rows near what the scroller around it shows are mounted (the scroller a
   * `ListScroller` provider names), and the row being dragged stays mounted wherever the list scrolls.
   */
  virtual?: { estimatedRowHeight: number };
  className?: string;
  style?: CSSProperties;
}

// Rows mounted while a drag runs are measured as they come.
const MEASURE_ALWAYS = { droppable: { strategy: MeasuringStrategy.Always } };

function Row({
  id,
  index,
  dragFrom,
  children,
}: {
  id: string;
  index: number;
  dragFrom: 'row' | 'handle';
  children: (drag: RowDrag) => ReactNode;
}) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id,
  });
  const style: CSSProperties = { transform: CSS.Translate.toString(transform), transition };
  const rowProps = dragFrom === 'row' ? { ...attributes, ...listeners } : {};
  const handleProps = dragFrom === 'handle' ? { ...attributes, ...listeners, ref: setActivatorNodeRef } : {};
  return (
    <div
      ref={setNodeRef}
      className={`reorderable-list__row${isDragging ? ' reorderable-list__row--dragging' : ''}`}
      data-index={index}
      style={style}
      {...rowProps}
    >
      {children({ dragging: isDragging, handleProps })}
    </div>
  );
}

export function ReorderableList<T>({
  items,
  itemKey,
  renderItem,
  onReorder,
  dragFrom = 'row',
  virtual,
  className,
  style,
}: ReorderableListProps<T>) {
  const [lifted, setLifted] = useState<string | null>(null);
  const sensors = useSensors(
    useSensor(NonTouchPointerSensor, { activationConstraint: { distance: MOUSE_DISTANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: LONG_PRESS_TOLERANCE_PX } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map((item, i) => itemKey(item, i));
  const onDragStart = ({ active }: DragStartEvent) => setLifted(String(active.id));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setLifted(null);
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from >= 0 && to >= 0) onReorder(from, to);
  };
  const row = (i: number, key?: string) => (
    <Row key={key} id={ids[i]!} index={i} dragFrom={dragFrom}>
      {(drag) => renderItem(items[i]!, i, drag)}
    </Row>
  );
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[alongTheList]}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setLifted(null)}
      measuring={virtual ? MEASURE_ALWAYS : undefined}
      accessibility={{ announcements: announcements(ids), screenReaderInstructions: INSTRUCTIONS }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div className={`reorderable-list${className ? ` ${className}` : ''}`} style={style} {...NO_SHEET_DRAG}>
          {virtual ? (
            <VirtualList
              count={items.length}
              itemKey={(i) => ids[i]!}
              estimatedRowHeight={virtual.estimatedRowHeight}
              keep={lifted === null ? undefined : [ids.indexOf(lifted)]}
              renderRow={(i) => row(i)}
            />
          ) : (
            items.map((_, i) => row(i, ids[i]))
          )}
        </div>
      </SortableContext>
    </DndContext>
  );
}
