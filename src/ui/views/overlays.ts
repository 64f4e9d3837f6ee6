/**
 * Searches the document afresh on each call for the overlay with the highest index among those not
 * marked hidden; a new toast is tied to that element.
 */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

export type OverlayElement = HTMLElement & { overlayIndex?: number; backdropDismiss?: boolean };

/** The dialog or sheet in front, if any (toasts are no dialogs). */
export function frontOverlay(): OverlayElement | undefined {
  let front: OverlayElement | undefined;
  let frontIndex = -1;
  for (const overlay of document.querySelectorAll<OverlayElement>(OVERLAYS)) {
    if (overlay.classList.contains('overlay-hidden')) continue;
    const index = overlay.overlayIndex ?? 0;
    // A missing index counts as 0, which still beats the starting -1; on a tie the element earlier
    // in the document stays in front.
    if (index > frontIndex) {
      front = overlay;
      frontIndex = index;
    }
  }
  return front;
}
