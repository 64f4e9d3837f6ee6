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
import { useLayoutEffect, useMemo } from 'react';
import type { CountItem } from '../../../models/count_item';
import type { CardActions } from './card_input';
import type { CardLayout } from './card_layout';
import { CountCard } from './count_card';
import { clearReleased } from './press_tint';

// A long press lifts a card; a finger that wanders first is scrolling instead. Module-level, so
// the sensors stay the same objects across publications and the cards are not drawn again.
const LIFT = { delay: 250, tolerance: 5 };
const MOUSE: MouseSensorOptions = { activationConstraint: LIFT };
const TOUCH: TouchSensorOptions = { activationConstraint: LIFT };
// Space picks a card up and puts it down; Enter is left to open the item.
const KEYBOARD: KeyboardSensorOptions = {
  coordinateGetter: sortableKeyboardCoordinates,
  keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space', 'Enter'] },
};

function idOf(item: CountItem): number {
  if (item.id === null) throw new Error(`The item "${item.name.value}" has not been stored.`);
  return item.id.value;
}

/**
 * The wrapping grid of cards, reorderable by drag in edit mode. It reports a drop as the old and
 * the new index in the shown list; what is allowed is for the screen to decide.
 */
export function CountGrid({
  items,
  total,
  showDecimal,
  showRate,
  layout,
  editable,
  actions,
  onDrop,
}: {
  items: readonly CountItem[];
  /** The category's total, against which the rates are taken. */
  total: number;
  showDecimal: boolean;
  showRate: boolean;
  layout: CardLayout;
  editable: boolean;
  actions: CardActions;
  onDrop: (oldIndex: number, newIndex: number) => void;
}) {
  const sensors = useSensors(
    useSensor(MouseSensor, MOUSE),
    useSensor(TouchSensor, TOUCH),
    useSensor(KeyboardSensor, KEYBOARD),
  );
  // Every publication ends the tint of the cards released since the last one.
  useLayoutEffect(() => {
    clearReleased();
  });
  // The same array while the order is the same, so a tap does not make every card re-register.
  const idsKey = items.map((item) => String(idOf(item))).join(',');
  const ids = useMemo(() => (idsKey === '' ? [] : idsKey.split(',')), [idsKey]);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null) return;
    const oldIndex = ids.indexOf(String(active.id));
    const newIndex = ids.indexOf(String(over.id));
    if (oldIndex < 0 || newIndex < 0 || oldIndex === newIndex) return;
    onDrop(oldIndex, newIndex);
  };

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={rectSortingStrategy} disabled={!editable}>
        <div
          className="cil-grid"
          style={{
            gridTemplateColumns: `repeat(${layout.columns}, ${layout.side + 2 * layout.cardMargin}px)`,
            ['--cil-card-side' as string]: `${layout.side}px`,
            ['--cil-card-margin' as string]: `${layout.cardMargin}px`,
          }}
        >
          {items.map((item) => {
            const id = idOf(item);
            return (
              <CountCard
                key={id}
                id={id}
                name={item.name.value}
                countText={item.formatCount(showDecimal)}
                rateText={showRate ? item.formatRate(total) : undefined}
                color={item.color.value}
                layout={layout}
                draggable={editable}
                actions={actions}
              />
            );
          })}
        </div>
      </SortableContext>
    </DndContext>
  );
}
