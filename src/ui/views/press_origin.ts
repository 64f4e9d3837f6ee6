/**
 * The elements the main pointer last went down through. A finger held on one screen and lifted
 * on the next gets a click from the browser on whatever is under it then; that click must not
 * act there, and only this record tells it apart.
 */
let pressed: readonly EventTarget[] = [];

if (typeof window !== 'undefined') {
  // Captured at the window, so that no handler's stopPropagation hides a press from it.
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (event.isPrimary) pressed = event.composedPath();
    },
    { capture: true, passive: true },
  );
}

/**
 * Whether a click on `element` is one to act on: its press went down on the element, or it came
 * without a pointer (a key on a button, assistive technology), which tells it by detail 0.
 */
export function pressedOn(click: MouseEvent, element: Element): boolean {
  return click.detail === 0 || pressed.includes(element);
}
