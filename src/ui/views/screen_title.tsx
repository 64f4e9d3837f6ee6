import { IonTitle, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { sprintf } from '../../l10n/format';
import { useS } from '../l10n';
import './screen_title.css';

/** Focus on `element`, or on the control inside a toolkit element's shadow root. */
function focusOn(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  if (document.activeElement === element) return;
  element.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]')?.focus({ preventScroll: true });
}

/**
 * The screen's heading in its title bar, and the focus and the browser tab's title that go with
 * it: a screen that opens puts the focus on its heading; a screen that comes back into view
 * after another one closed gives the focus back to the control that opened that one.
 */
export function ScreenTitle({
  children,
  documentTitle,
  headingRef,
}: {
  children: ReactNode;
  /** The screen's name in the browser tab; none while it is not known yet. */
  documentTitle: string | undefined;
  /** For a screen that gives its heading the focus itself, when a control it held has gone. */
  headingRef?: RefObject<HTMLHeadingElement | null>;
}) {
  const s = useS();
  const ownHeading = useRef<HTMLHeadingElement>(null);
  const heading = headingRef ?? ownHeading;
  const opener = useRef<HTMLElement | null>(null);
  const inFront = useRef(false);
  const titleText = documentTitle === undefined || documentTitle === '' ? undefined : documentTitle;
  const fullTitle = titleText === undefined ? undefined : sprintf(s.documentTitle, titleText);
  const fullTitleRef = useRef(fullTitle);

  useEffect(() => {
    fullTitleRef.current = fullTitle;
    if (inFront.current && fullTitle !== undefined) document.title = fullTitle;
  }, [fullTitle]);

  useIonViewDidEnter(() => {
    inFront.current = true;
    if (fullTitleRef.current !== undefined) document.title = fullTitleRef.current;
    const back = opener.current;
    opener.current = null;
    const title = heading.current;
    if (back?.isConnected === true) {
      focusOn(back);
    } else if (title !== null) {
      // A user who has already put the focus somewhere on the new screen keeps it there.
      const focused = document.activeElement;
      const page = title.closest('.ion-page');
      if (focused === null || page?.contains(focused) !== true) focusOn(title);
    }
  });

  useIonViewWillLeave(() => {
    inFront.current = false;
    const page = heading.current?.closest('.ion-page');
    const focused = document.activeElement;
    opener.current = focused instanceof HTMLElement && page?.contains(focused) === true ? focused : null;
  });

  return (
    <IonTitle>
      <h1 ref={heading} tabIndex={-1} className="app-screen-title">
        {children}
      </h1>
    </IonTitle>
  );
}
