import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type KeyboardSensorOptions,
  type MouseSensorOptions,
  type TouchSensorOptions,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, sortableKeyboardCoordinates } from '@dnd-kit/sortable';
import { memo, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { CardActions } from './card_input';
import type { CardLayout } from './card_layout';
import type { CardStore } from './card_store';
import { CountCard, SortableCountCard } from './count_card';
import { useVisibleRows } from './use_visible_rows';

// A long press lifts a card; a finger that wanders first is scrolling instead.
const LIFT = { delay: 250, tolerance: 5 };
const MOUSE: MouseSensorOptions = { activationConstraint: LIFT };
const TOUCH: TouchSensorOptions = { activationConstraint: LIFT };
// Space picks a card up and puts it down; Enter is left to open the item.
const KEYBOARD: KeyboardSensorOptions = {
  coordinateGetter: sortableKeyboardCoordinates,
  keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space', 'Enter'] },
};

export interface CountGridProps {
  /** The ids of the shown items, in their order. */
  ids: readonly number[];
  store: CardStore;
  layout: CardLayout;
  /** Edit mode: the cards can be picked up and dragged. */
  editable: boolean;
  actions: CardActions;
  /** A drop, as the old and the new index in the shown list; what is allowed is for the screen. */
  onDrop: (oldIndex: number, newIndex: number) => void;
}

function gridStyle(layout: CardLayout): CSSProperties {
  return {
    gridTemplateColumns: `repeat(${layout.columns}, ${layout.side + 2 * layout.cardMargin}px)`,
    ['--cil-card-side' as string]: `${layout.side}px`,
    ['--cil-card-margin' as string]: `${layout.cardMargin}px`,
  };
}

/**
 * The wrapping grid of cards. It draws again only when the order, the layout or the mode changes;
 * new counts go from the store straight to their cards.
 */
export const CountGrid = memo(function CountGrid(props: CountGridProps) {
  if (props.editable) return <SortableGrid {...props} />;
  return <WindowedGrid {...props} />;
});

/**
 * Plus and minus mode: only the rows on screen and a screen's height around them are drawn, so
 * that a tap, a paint and a scroll cost the same with ten items as with a thousand.
 */
function WindowedGrid({ ids, store, layout, actions }: CountGridProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const rowHeight = layout.side + 2 * layout.cardMargin;
  const columns = Math.max(1, layout.columns);
  const rows = Math.ceil(ids.length / columns);
  const visible = useVisibleRows(frameRef, rows, rowHeight);
  // The card with the focus stays drawn wherever it goes, so the focus is never lost.
  const [focused, setFocused] = useState<number>();
  const focusedIndex = focused === undefined ? -1 : ids.indexOf(focused);
  const focusedRow = focusedIndex < 0 ? undefined : Math.floor(focusedIndex / columns);
  const first = focusedRow === undefined ? visible.first : Math.min(visible.first, focusedRow);
  const last = focusedRow === undefined ? visible.last : Math.max(visible.last, focusedRow + 1);
  return (
    <div
      ref={frameRef}
      className="cil-grid-frame"
      style={{ height: rows * rowHeight, paddingTop: first * rowHeight }}
      onFocus={(event) => {
        const id = Number((event.target as HTMLElement).dataset['itemId']);
        setFocused(Number.isInteger(id) ? id : undefined);
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(undefined);
      }}
    >
      <div className="cil-grid" style={{ ...gridStyle(layout), gridAutoRows: `${rowHeight}px` }}>
        {ids.slice(first * columns, last * columns).map((id) => (
          <CountCard key={id} id={id} store={store} layout={layout} actions={actions} />
        ))}
      </div>
    </div>
  );
}

/** Edit mode: the same grid, reorderable by drag and by keyboard. */
function SortableGrid({ ids, store, layout, actions, onDrop }: CountGridProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, MOUSE),
    useSensor(TouchSensor, TOUCH),
    useSensor(KeyboardSensor, KEYBOARD),
  );
  const keys = useMemo(() => ids.map(String), [ids]);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null) return;
    const oldIndex = keys.indexOf(String(active.id));
    const newIndex = keys.indexOf(String(over.id));
    if (oldIndex < 0 || newIndex < 0 || oldIndex === newIndex) return;
    onDrop(oldIndex, newIndex);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={keys} strategy={rectSortingStrategy}>
        <div className="cil-grid" style={gridStyle(layout)}>
          {ids.map((id) => (
            <SortableCountCard key={id} id={id} store={store} layout={layout} actions={actions} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
