import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { FitText, fittedFontSize, fitTextStyle, measureText } from '../../views/fit_text';
import type { CardActions } from './card_input';
import type { CardLayout } from './card_layout';
import type { CardFaceTexts, CardStore, CardTexts } from './card_store';
import { nameStripColors } from './name_strip';
import { cardTextSizes, NAME_STRIP_RATIO } from './card_text_sizes';

const NAME_LINE_HEIGHT = 1.1;
/** Room left and right of the texts inside a card. */
const TEXT_PADDING = 4;
const FONT_FAMILY = 'Roboto, "Helvetica Neue", "Hiragino Sans", "Noto Sans JP", sans-serif';

export interface CountCardProps {
  id: number;
  /** Where the card finds its texts; it draws again when they change, on its own. */
  store: CardStore;
  layout: CardLayout;
  actions: CardActions;
}

/** Draws the card again only when its name, its colour or the shares shown change. */
function useCardFace(store: CardStore, id: number): CardFaceTexts | undefined {
  const subscribe = useCallback((listener: () => void) => store.subscribe(id, listener), [store, id]);
  return useSyncExternalStore(subscribe, () => store.face(id));
}

/**
 * One square card in plus or minus mode. It holds no drag machinery, so a tap draws this card
 * alone and nothing around it.
 */
export const CountCard = memo(function CountCard({ id, store, layout, actions }: CountCardProps) {
  const face = useCardFace(store, id);
  if (face === undefined) return null;
  return (
    <div className="cil-cell">
      <CardFrame
        id={id}
        actions={actions}
        onKeyDown={(event) => {
          actions.keyDown(id, event);
        }}
      >
        <CardFace id={id} store={store} face={face} layout={layout} />
      </CardFrame>
    </div>
  );
});

/** A card in edit mode: a long press (or Space) picks it up to be dropped elsewhere. */
export const SortableCountCard = memo(function SortableCountCard({
  id,
  store,
  layout,
  actions,
}: CountCardProps) {
  const face = useCardFace(store, id);
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: String(id),
  });
  if (face === undefined) return null;
  const dragKeyDown = listeners?.onKeyDown as ((event: KeyboardEvent<HTMLDivElement>) => void) | undefined;
  return (
    <div
      className={isDragging ? 'cil-cell cil-cell-dragging' : 'cil-cell'}
      style={{ transform: CSS.Transform.toString(transform), transition }}
    >
      <CardFrame
        id={id}
        actions={actions}
        frameRef={setNodeRef}
        dragListeners={listeners}
        describedBy={attributes['aria-describedby']}
        roleDescription={attributes['aria-roledescription']}
        onKeyDown={(event) => {
          // Space picks the card up for a keyboard drag; Enter still opens the item.
          dragKeyDown?.(event);
          if (!event.defaultPrevented) actions.keyDown(id, event);
        }}
      >
        <CardFace id={id} store={store} face={face} layout={layout} />
      </CardFrame>
    </div>
  );
});

/** The card's box with its input handlers; it lays out on its own, apart from the grid. */
function CardFrame({
  id,
  actions,
  frameRef,
  dragListeners,
  describedBy,
  roleDescription,
  onKeyDown,
  children,
}: {
  id: number;
  actions: CardActions;
  frameRef?: Ref<HTMLDivElement>;
  dragListeners?: HTMLAttributes<HTMLDivElement>;
  describedBy?: string;
  roleDescription?: string;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  children: ReactNode;
}) {
  return (
    <div
      ref={frameRef}
      // Not dnd-kit's attributes as they are: they would mark a card that cannot move as disabled.
      role="button"
      tabIndex={0}
      aria-roledescription={roleDescription}
      aria-describedby={describedBy}
      className="cil-card"
      data-item-id={id}
      {...dragListeners}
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
      {children}
    </div>
  );
}

/** The name strip and the counts. */
const CardFace = memo(function CardFace({
  id,
  store,
  face,
  layout,
}: {
  id: number;
  store: CardStore;
  face: CardFaceTexts;
  layout: CardLayout;
}) {
  const { name, color, showsRate } = face;
  const textWidth = Math.max(0, layout.side - 2 * TEXT_PADDING);
  const stripHeight = layout.side * NAME_STRIP_RATIO;
  const strip: CSSProperties = { height: stripHeight, ...nameStripColors(color) };
  const sizes = cardTextSizes(layout, layout.fontScale ?? 1, showsRate);
  return (
    <>
      {/* The name comes first for screen readers; the layout puts it at the bottom. */}
      <div className="cil-card-name" style={strip}>
        <FitText
          text={name}
          size={nameSize(name, sizes.name, textWidth, stripHeight)}
          width={textWidth}
          maxLines={2}
          fontFamily={FONT_FAMILY}
          style={{ lineHeight: NAME_LINE_HEIGHT, textAlign: 'center' }}
        />
      </div>
      <div className="cil-card-counts">
        <CardFigure
          id={id}
          store={store}
          pick={countText}
          size={sizes.count}
          width={textWidth}
          className="cil-card-count"
        />
        {showsRate && (
          <CardFigure
            id={id}
            store={store}
            pick={rateText}
            size={sizes.rate}
            width={textWidth}
            className="cil-card-rate"
          />
        )}
      </div>
    </>
  );
});

const countText = (texts: CardTexts) => texts.countText;
const rateText = (texts: CardTexts) => texts.rateText ?? '';
// The style of a one-line `FitText`; the size is set with each new figure.
const FIGURE_STYLE = fitTextStyle(1, 400, FONT_FAMILY);

/**
 * A count or a share, shrunk to fit as `FitText` does. A new figure goes from the store into
 * the text node, and a new size into the style, without drawing a component: a tap then costs
 * the page two text changes, not a render of the tree above the card.
 */
function CardFigure({
  id,
  store,
  pick,
  size,
  width,
  className,
}: {
  id: number;
  store: CardStore;
  pick: (texts: CardTexts) => string;
  size: number;
  width: number;
  className: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const text = document.createTextNode('');
    element.replaceChildren(text);
    let fontSize = '';
    const draw = () => {
      const texts = store.get(id);
      const figure = texts === undefined ? '' : pick(texts);
      // Every card hears of a new total; most of their figures stay as they were.
      if (fontSize !== '' && text.data === figure) return;
      text.data = figure;
      const fitted = `${String(fittedFontSize(figure, { size, minSize: 1, width, maxLines: 1, fontFamily: FONT_FAMILY, fontWeight: 400 }))}px`;
      if (fitted !== fontSize) {
        fontSize = fitted;
        element.style.fontSize = fitted;
      }
    };
    draw();
    return store.subscribe(id, draw);
  }, [id, store, pick, size, width]);
  return <span ref={ref} className={className} style={FIGURE_STYLE} />;
}

/** A name fits the strip's height: on one line, or with both lines where it needs two. */
function nameSize(name: string, size: number, width: number, stripHeight: number): number {
  const oneLine = Math.min(size, stripHeight / NAME_LINE_HEIGHT);
  if (width <= 0 || measureText(name, `400 ${String(oneLine)}px ${FONT_FAMILY}`) <= width) return oneLine;
  return Math.min(size, stripHeight / (2 * NAME_LINE_HEIGHT));
}
