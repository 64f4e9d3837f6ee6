const PRESSED = 'cil-pressed';
/** A release that brings no new count (an unchanged step, a refused drop) still ends its tint. */
const RELEASE_FALLBACK_MS = 250;

const released = new Set<Element>();
let fallback: ReturnType<typeof setTimeout> | undefined;

/**
 * The pressed card's tint. Taking it away on release would be a style change of its own, and
 * the browser then paints a frame for it before it looks at the new count, which lands a frame
 * later; so the tint goes in the same commit as the count.
 */
export function showPressed(element: Element): void {
  released.delete(element);
  element.classList.add(PRESSED);
}

/** The press has ended with a count on its way: the tint waits for it. */
export function releaseWithCount(element: Element): void {
  released.add(element);
  clearTimeout(fallback);
  fallback = setTimeout(clearReleased, RELEASE_FALLBACK_MS);
}

/**
 * The press has ended without a count (scrolled, cancelled). The capture lost right after a
 * release also lands here; that release's tint keeps waiting for its count.
 */
export function releaseNow(element: Element): void {
  if (released.has(element)) return;
  element.classList.remove(PRESSED);
}

/** Called in the commit that shows a publication. */
export function clearReleased(): void {
  for (const element of released) element.classList.remove(PRESSED);
  released.clear();
}
