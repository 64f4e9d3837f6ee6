import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DndContextProps,
  type DragEndEvent,
  type KeyboardSensorOptions,
  type MeasuringConfiguration,
  type MouseSensorOptions,
  type TouchSensorOptions,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, sortableKeyboardCoordinates } from '@dnd-kit/sortable';
import { memo, useMemo, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import { useS } from '../../l10n';
import { sortAnnouncements } from '../../views/sort_announcements';
import type { CardActions } from './card_input';
import type { CardLayout } from './card_layout';
import type { CardStore } from './card_store';
import { CountCard, SortableCountCard, type CountCardProps } from './count_card';
import { useVisibleRows } from './use_visible_rows';

// A long press lifts a card; a finger that wanders first is scrolling instead.
const LIFT = { delay: 250, tolerance: 5 };
const MOUSE: MouseSensorOptions = { activationConstraint: LIFT };
const TOUCH: TouchSensorOptions = { activationConstraint: LIFT };
// Rows drawn during a drag register as they come; they are measured whenever they change.
const MEASURING: MeasuringConfiguration = { droppable: { strategy: MeasuringStrategy.Always } };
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
  return <WindowedGrid {...props} card={CountCard} />;
});

/**
 * Only the rows on screen and a screen's height around them are drawn, so that a tap, a paint
 * and a scroll cost the same with ten items as with a thousand.
 */
function WindowedGrid({
  ids,
  store,
  layout,
  actions,
  card: Card,
  pinned,
}: Pick<CountGridProps, 'ids' | 'store' | 'layout' | 'actions'> & {
  card: ComponentType<CountCardProps>;
  /** A card that stays drawn wherever it is: the one being dragged. */
  pinned?: number;
}) {
  const frameRef = useRef<HTMLDivElement>(null);
  const rowHeight = layout.side + 2 * layout.cardMargin;
  const columns = Math.max(1, layout.columns);
  const rows = Math.ceil(ids.length / columns);
  const visible = useVisibleRows(frameRef, rows, rowHeight);
  // The card with the focus stays drawn wherever it goes, so the focus is never lost.
  const [focused, setFocused] = useState<number>();
  let first = visible.first;
  let last = visible.last;
  for (const kept of [focused, pinned]) {
    const index = kept === undefined ? -1 : ids.indexOf(kept);
    if (index < 0) continue;
    const row = Math.floor(index / columns);
    first = Math.min(first, row);
    last = Math.max(last, row + 1);
  }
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
          <Card key={id} id={id} store={store} layout={layout} actions={actions} />
        ))}
      </div>
    </div>
  );
}

/**
 * The order of the cards when the drag began. The places a screen reader hears are in it, also
 * when the drop has already redrawn the grid in the new order.
 */
class DragOrder {
  private _keys: readonly string[] = [];

  start(keys: readonly string[]): void {
    this._keys = keys;
  }

  /** The 1-based place of a card in the order the drag began with. */
  positionOf(id: UniqueIdentifier): number {
    return this._keys.indexOf(String(id)) + 1;
  }
}

/**
 * Edit mode: the same grid, reorderable by drag and by keyboard. The cards that come into view
 * while a card is dragged are measured as they come.
 */
function SortableGrid({ ids, store, layout, actions, onDrop }: CountGridProps) {
  const s = useS();
  const sensors = useSensors(
    useSensor(MouseSensor, MOUSE),
    useSensor(TouchSensor, TOUCH),
    useSensor(KeyboardSensor, KEYBOARD),
  );
  const keys = useMemo(() => ids.map(String), [ids]);
  const [order] = useState(() => new DragOrder());
  // What a screen reader hears: the item's name and its place, never its row id.
  const accessibility = useMemo<DndContextProps['accessibility']>(
    () => ({
      screenReaderInstructions: { draggable: s.a11ySortInstructions },
      announcements: sortAnnouncements(
        s,
        (id) => store.get(Number(id))?.name ?? '',
        (id) => order.positionOf(id),
      ),
    }),
    [s, store, order],
  );
  const [dragged, setDragged] = useState<number>();
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setDragged(undefined);
    if (over === null) return;
    const oldIndex = keys.indexOf(String(active.id));
    const newIndex = keys.indexOf(String(over.id));
    if (oldIndex < 0 || newIndex < 0 || oldIndex === newIndex) return;
    onDrop(oldIndex, newIndex);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      measuring={MEASURING}
      accessibility={accessibility}
      onDragStart={({ active }) => {
        order.start(keys);
        setDragged(Number(active.id));
      }}
      onDragCancel={() => {
        setDragged(undefined);
      }}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={keys} strategy={rectSortingStrategy}>
        <WindowedGrid
          ids={ids}
          store={store}
          layout={layout}
          actions={actions}
          card={SortableCountCard}
          pinned={dragged}
        />
      </SortableContext>
    </DndContext>
  );
}
