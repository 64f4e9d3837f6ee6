import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import './screen_focus.css';

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading';

function overlayOpen(): boolean {
  return Array.from(document.querySelectorAll(OVERLAYS)).some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

/** The focused element itself, also inside a toolkit control's shadow root. */
export function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** A screen's title as its heading, which takes the focus when the screen comes in. */
export function ScreenTitle({
  ref,
  children,
}: {
  ref: RefObject<HTMLHeadingElement | null>;
  children: ReactNode;
}) {
  return (
    <h1 ref={ref} tabIndex={-1} className="screen-title">
      {children}
    </h1>
  );
}

/**
 * The keyboard and focus manners of a pushed screen: the focus moves to its title when it first
 * comes in; Escape leaves it like its Close button while it is in front with no dialog over it;
 * when it closes, the focus goes back to the control that opened it. `onReturn` runs each time
 * the screen comes back to the front from a screen it opened.
 */
export function useScreenFocus(
  titleRef: RefObject<HTMLElement | null>,
  onEscape: () => void,
  onReturn?: () => void,
): void {
  const [opener] = useState(focusedElement);
  const [inFront, setInFront] = useState(false);
  const entered = useRef(false);
  const latest = useRef({ onEscape, onReturn });
  useLayoutEffect(() => {
    latest.current = { onEscape, onReturn };
  });

  useIonViewDidEnter(() => {
    setInFront(true);
    if (entered.current) {
      latest.current.onReturn?.();
    } else {
      entered.current = true;
      // A user quicker than the page's entrance keeps the control they already reached.
      const title = titleRef.current;
      const active = document.activeElement;
      const page = title?.closest('.ion-page');
      if (active !== null && page?.contains(active) === true) return;
      title?.focus({ preventScroll: true });
    }
  });
  useIonViewWillLeave(() => {
    setInFront(false);
  });

  useEffect(() => {
    if (!inFront) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || overlayOpen()) return;
      event.preventDefault();
      latest.current.onEscape();
    };
    document.addEventListener('keydown', listener);
    return () => {
      document.removeEventListener('keydown', listener);
    };
  }, [inFront]);

  useEffect(
    () => () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    },
    [opener],
  );
}
