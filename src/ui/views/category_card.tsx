import {
  useId,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { Category } from '../../models/category';
import { useServices } from '../services';
import { CategoryImageView } from './category_image';
import { FitText } from './fit_text';
import { useFontScale } from './font_scale';
import { pressedOn } from './press_origin';
import './category_card.css';

export interface CategoryCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  category: Category;
  onTap: () => void;
  /** A finger or the main button has gone down on the face: the tap that may follow opens the card. */
  onPress?: () => void;
  /** The button bar, drawn in the order given. */
  buttons: ReactNode;
  ref?: Ref<HTMLDivElement>;
  /** A reorderable list makes the card's face its keyboard handle: its element and attributes. */
  handleRef?: Ref<HTMLDivElement>;
  handleAttributes?: HTMLAttributes<HTMLDivElement>;
  /** False where Space picks the card up instead of opening it. */
  spaceOpens?: boolean;
  /** While the card is being moved, neither keys nor taps open it. */
  lifted?: boolean;
}

/** The card of one category: picture, date, total, name and memo, then its buttons. */
export function CategoryCard({
  category,
  onTap,
  onPress,
  buttons,
  ref,
  handleRef,
  handleAttributes,
  spaceOpens = true,
  lifted = false,
  className,
  ...rest
}: CategoryCardProps) {
  const id = useId();
  const { formatter } = useServices();
  const scale = useFontScale();
  const memo = category.memo.value ?? '';
  const describedBy = [handleAttributes?.['aria-describedby'], memo === '' ? '' : `${id}-memo`]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');

  const open = () => {
    if (!lifted) onTap();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || (spaceOpens && event.key === ' ')) {
      event.preventDefault();
      open();
    }
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.isPrimary && event.button === 0 && !lifted) onPress?.();
  };
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    // A finger that went down elsewhere, on the screen before this one too, and was lifted
    // here is no tap on the card nor on its buttons.
    if (!pressedOn(event.nativeEvent, event.currentTarget)) event.stopPropagation();
  };
  const onBarClick = (event: MouseEvent<HTMLDivElement>) => {
    // The free part of the bar belongs to the card; its buttons do their own work.
    if (event.target === event.currentTarget) open();
  };

  return (
    <div
      ref={ref}
      className={['category-card', lifted ? 'category-card-lifted' : '', className ?? ''].join(' ').trim()}
      {...rest}
      onClickCapture={onClickCapture}
    >
      <div
        role="button"
        tabIndex={0}
        {...handleAttributes}
        ref={handleRef}
        className="category-card-face"
        aria-describedby={describedBy === '' ? undefined : describedBy}
        onClick={open}
        onPointerDown={onPointerDown}
        onKeyDown={onKeyDown}
      >
        <CategoryImageView className="category-card-picture" image={category.image.value} />
        <div className="category-card-shade" />
        {/* The card is named by what it shows, in this order: name, total, date. The layout puts
            the date and the total above the name; the memo is the card's description. */}
        <div className="category-card-info">
          <FitText
            className="category-card-name"
            text={category.name.value}
            size={16 * scale}
            minSize={1}
            fontWeight={700}
          />
          <span className="category-card-total">{category.formatCount(formatter)}</span>
          <span className="category-card-date">{category.cardDate(formatter)}</span>
          {memo !== '' && <CardMemo id={`${id}-memo`} memo={memo} scale={scale} />}
        </div>
      </div>
      <div className="category-card-bar" onClick={onBarClick}>
        {buttons}
      </div>
    </div>
  );
}

function CardMemo({ id, memo, scale }: { id: string; memo: string; scale: number }) {
  const android = useServices().platform.os === 'android';
  return (
    <span id={id} className="category-card-memo" aria-hidden="true">
      <FitText
        text={memo}
        size={(android ? 9 : 13) * scale}
        minSize={(android ? 9 : 12) * scale}
        maxLines={2}
        // The user's own line breaks are kept, as in the editor.
        style={{ lineHeight: 1.05, whiteSpace: 'pre-line' }}
      />
    </span>
  );
}
