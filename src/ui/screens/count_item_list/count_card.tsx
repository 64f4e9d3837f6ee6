import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { memo, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { CountItemColor } from '../../../models/count_item_color';
import { FitText, measureText } from '../../views/fit_text';
import type { CardActions } from './card_input';
import type { CardLayout } from './card_layout';

/** The share of the side that the name strip takes. */
const NAME_STRIP_RATIO = 0.29;
const NAME_LINE_HEIGHT = 1.1;
/** Room left and right of the texts inside a card. */
const TEXT_PADDING = 4;
const FONT_FAMILY = 'Roboto, "Helvetica Neue", "Hiragino Sans", "Noto Sans JP", sans-serif';

export interface CountCardProps {
  id: number;
  name: string;
  countText: string;
  /** The share of the category's total; none when the category does not show rates. */
  rateText: string | undefined;
  color: number;
  layout: CardLayout;
  /** Edit mode: the card can be picked up and dragged. */
  draggable: boolean;
  actions: CardActions;
}

/**
 * One square card. Its props are plain values and one shared handler object, so a tap redraws
 * only the cards whose texts changed, not the thousand around them.
 */
export const CountCard = memo(function CountCard({
  id,
  name,
  countText,
  rateText,
  color,
  layout,
  draggable,
  actions,
}: CountCardProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: String(id),
    disabled: !draggable,
  });
  const textWidth = Math.max(0, layout.side - 2 * TEXT_PADDING);
  const stripHeight = layout.side * NAME_STRIP_RATIO;
  const style: CSSProperties = {
    transform: CSS.Transform.toString(transform),
    transition,
  };
  // In edit mode Space picks the card up for a keyboard drag; Enter still opens the item.
  const dragKeyDown = listeners?.onKeyDown as ((event: KeyboardEvent<HTMLDivElement>) => void) | undefined;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    dragKeyDown?.(event);
    if (!event.defaultPrevented) actions.keyDown(id, event);
  };
  return (
    <div
      ref={setNodeRef}
      // Not dnd-kit's attributes as they are: outside edit mode they would mark the card disabled.
      role="button"
      tabIndex={0}
      aria-roledescription={draggable ? attributes['aria-roledescription'] : undefined}
      aria-describedby={draggable ? attributes['aria-describedby'] : undefined}
      className={isDragging ? 'cil-card cil-card-dragging' : 'cil-card'}
      style={style}
      data-item-id={id}
      {...listeners}
      onKeyDown={onKeyDown}
      onKeyUp={(event) => {
        actions.keyUp(id, event);
      }}
      onPointerDown={(event: PointerEvent<HTMLDivElement>) => {
        actions.pointerDown(id, event);
      }}
      onPointerMove={(event) => {
        actions.pointerMove(event);
      }}
      onPointerUp={(event) => {
        actions.pointerUp(event);
      }}
      onPointerCancel={(event) => {
        actions.pointerCancel(event);
      }}
      onLostPointerCapture={(event) => {
        actions.pointerCancel(event);
      }}
      onClick={(event) => {
        actions.click(id, event);
      }}
      onContextMenu={(event) => {
        event.preventDefault();
      }}
    >
      {/* The name comes first for screen readers; the layout puts it at the bottom. */}
      <div
        className="cil-card-name"
        style={{
          height: stripHeight,
          backgroundColor: CountItemColor.toCss(color),
          color: CountItemColor.toCss(CountItemColor.fontColor(color)),
        }}
      >
        <FitText
          text={name}
          size={nameSize(name, layout.nameFontSize, textWidth, stripHeight)}
          width={textWidth}
          maxLines={2}
          fontFamily={FONT_FAMILY}
          style={{ lineHeight: NAME_LINE_HEIGHT, textAlign: 'center' }}
        />
      </div>
      <div className="cil-card-counts">
        <FitText
          text={countText}
          size={layout.cardFontSize}
          width={textWidth}
          fontFamily={FONT_FAMILY}
          className="cil-card-count"
        />
        {rateText !== undefined && (
          <FitText
            text={rateText}
            size={layout.rateFontSize}
            width={textWidth}
            fontFamily={FONT_FAMILY}
            className="cil-card-rate"
          />
        )}
      </div>
    </div>
  );
});

/** A name that needs two lines must also fit the strip's height with both of them. */
function nameSize(name: string, size: number, width: number, stripHeight: number): number {
  if (width <= 0 || measureText(name, `400 ${String(size)}px ${FONT_FAMILY}`) <= width) return size;
  return Math.min(size, stripHeight / (2 * NAME_LINE_HEIGHT));
}
