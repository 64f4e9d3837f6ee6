import { useEffect } from 'react';
import { frontOverlay } from './overlays';

/** Marks the button that Escape presses: a dialog's Cancel or Close, a screen's back or close. */
export const ESCAPE_BUTTON = { 'data-escape': 'true' } as const;

const MARKED = '[data-escape="true"]';

/** The screen in front: the last page of the router that is not hidden behind another. */
function frontScreen(): Element | undefined {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

function pressEscapeButton(): boolean {
  const overlay = frontOverlay();
  if (overlay !== undefined) {
    // The toolkit closes these by itself, as a tap outside them would.
    if (overlay.backdropDismiss === true) return false;
    const button =
      overlay.tagName === 'ION-ALERT'
        ? overlay.querySelector<HTMLElement>('.alert-button-role-cancel')
        : overlay.querySelector<HTMLElement>(MARKED);
    button?.click();
    return button !== null;
  }
  const marked = frontScreen()?.querySelectorAll<HTMLElement>(MARKED);
  const button = marked?.[marked.length - 1];
  button?.click();
  return button !== undefined;
}

/**
 * Escape presses the Cancel or Close of the dialog in front, or else the back or close button of
 * the screen in front. It listens on the window, after everything in the page: a field or a
 * keyboard drag that takes Escape for itself (and says so) keeps it.
 */
export function useEscapeKey(): void {
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (pressEscapeButton()) event.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => {
      window.removeEventListener('keydown', listener);
    };
  }, []);
}
