import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';

/** How tall the list of five is, with its padding, to decide whether it opens below or above. */
const LIST_HEIGHT = 5 * 44 + 16;
/** The list comes and goes in this long, as the toolkit's menus do. */
const FADE_MS = 150;
/** A tap this soon after the one that opened the list is the second of a double tap. */
const DOUBLE_TAP_MS = 300;

/**
 * A drop-down button: shows the current choice and opens a list of every choice, the current
 * one in bold. Arrow keys move in the list, Enter or Space choose, Escape closes it.
 */
export function SizeSelect({
  labelId,
  sizes,
  current,
  onChoose,
}: {
  /** The element that names the control. */
  labelId: string;
  sizes: readonly string[];
  current: string;
  onChoose: (size: string) => void;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  // While the chosen list fades out it still takes the taps, so that the second tap of a double
  // tap on an option does not reach the row beneath it.
  const [leaving, setLeaving] = useState(false);
  const [above, setAbove] = useState(false);
  const [active, setActive] = useState(0);
  const wrapperRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLUListElement>(null);

  // While the list grows in, a tap on the backdrop is the second tap of the one that opened it.
  // It grows rather than fades, so that its texts keep their contrast throughout.
  const entering = useRef(false);
  const openedAt = useRef(0);
  const isSecondTap = (at: number) => entering.current || at - openedAt.current < DOUBLE_TAP_MS;
  useEffect(() => {
    const list = listRef.current;
    if (!open || list === null) return undefined;
    list.focus({ preventScroll: true });
    entering.current = true;
    const grow = list.animate([{ transform: 'scale(0.9)' }, { transform: 'none' }], { duration: FADE_MS });
    const shown = () => {
      entering.current = false;
    };
    grow.finished.then(shown, shown);
    return () => {
      grow.cancel();
    };
  }, [open]);

  useEffect(() => {
    const list = listRef.current;
    if (!leaving || list === null) return undefined;
    const fade = list.animate([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, fill: 'forwards' });
    const gone = () => {
      setLeaving(false);
    };
    fade.finished.then(gone, gone);
    return () => {
      fade.cancel();
    };
  }, [leaving]);

  // `at`: the opening event's time stamp.
  const openList = (at: number) => {
    const box = buttonRef.current?.getBoundingClientRect();
    const below = box === undefined ? LIST_HEIGHT : window.innerHeight - box.bottom;
    setAbove(below < LIST_HEIGHT && box !== undefined && box.top > below);
    setActive(Math.max(0, sizes.indexOf(current)));
    setLeaving(false);
    // At once, not when the list's effect runs: on a busy phone the second tap comes first.
    entering.current = true;
    openedAt.current = at;
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    setLeaving(true);
    buttonRef.current?.focus({ preventScroll: true });
  };
  const choose = (size: string) => {
    if (!open) return;
    close();
    onChoose(size);
  };

  const onButtonKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      openList(event.timeStamp);
    }
  };
  const onListKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const last = sizes.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(active + 1, last),
      ArrowUp: Math.max(active - 1, 0),
      Home: 0,
      End: last,
    };
    const move = moves[event.key];
    if (move !== undefined) {
      event.preventDefault();
      setActive(move);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      const size = sizes[active];
      if (size !== undefined) choose(size);
    } else if (event.key === 'Escape') {
      // The list closes; the screen behind it stays.
      event.preventDefault();
      close();
    } else if (event.key === 'Tab') {
      setOpen(false);
    }
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!(event.relatedTarget instanceof Node) || !wrapperRef.current?.contains(event.relatedTarget)) {
      setOpen(false);
    }
  };

  return (
    <div ref={wrapperRef} className="size-select" onBlur={onBlur}>
      <button
        ref={buttonRef}
        id={`${id}-button`}
        type="button"
        className="size-select-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? `${id}-list` : undefined}
        aria-labelledby={`${labelId} ${id}-button`}
        onClick={(event) => {
          if (!open) openList(event.timeStamp);
          else if (!isSecondTap(event.timeStamp)) close();
        }}
        onKeyDown={onButtonKeyDown}
      >
        <span>{current}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      {(open || leaving) && (
        <div
          className="size-select-backdrop"
          // A tap beside the list closes it and does nothing else, nor moves the focus.
          onMouseDown={(event) => {
            event.preventDefault();
          }}
          onClick={(event) => {
            if (open && !isSecondTap(event.timeStamp)) close();
          }}
        />
      )}
      {(open || leaving) && (
        <ul
          ref={listRef}
          id={`${id}-list`}
          role="listbox"
          tabIndex={-1}
          aria-labelledby={labelId}
          aria-activedescendant={`${id}-option-${active}`}
          aria-hidden={leaving ? true : undefined}
          className={above ? 'size-select-list size-select-above' : 'size-select-list'}
          onKeyDown={onListKeyDown}
        >
          {sizes.map((size, index) => (
            <li
              key={size}
              id={`${id}-option-${index}`}
              role="option"
              aria-selected={size === current}
              className={[
                'size-select-option',
                size === current ? 'size-select-current' : '',
                index === active ? 'size-select-active' : '',
              ]
                .join(' ')
                .trim()}
              onMouseEnter={() => {
                setActive(index);
              }}
              onClick={() => {
                choose(size);
              }}
            >
              {size}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
