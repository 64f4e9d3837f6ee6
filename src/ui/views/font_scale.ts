import { useSyncExternalStore } from 'react';

/** The size of the root font that the layout is drawn for; the user's setting scales from it. */
const BASE_FONT_SIZE = 16;

let scale = 1;
let probe: HTMLElement | undefined;
const listeners = new Set<() => void>();

function measure(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BASE_FONT_SIZE : 1;
}

/** One box of 1rem for the whole app; it changes size exactly when the root font does. */
function startWatching(): void {
  if (probe !== undefined || typeof document === 'undefined') return;
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText =
    'position:fixed;left:0;top:0;width:1rem;height:1rem;visibility:hidden;pointer-events:none;contain:strict';
  document.body.append(element);
  probe = element;
  scale = measure();
  new ResizeObserver(() => {
    const next = measure();
    if (next === scale) return;
    scale = next;
    for (const listener of [...listeners]) listener();
  }).observe(element);
}

function subscribe(listener: () => void): () => void {
  startWatching();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function current(): number {
  startWatching();
  return scale;
}

/**
 * The user's font size against the 16 px the layout is drawn for: 2 with a doubled root font.
 * Text whose size the code sets in pixels multiplies by it, as text sized in rem does by itself.
 */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, current);
}
