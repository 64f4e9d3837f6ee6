import { useEffect, useRef } from 'react';
import { delay } from '../../utils/delay';
import { whenIdle } from '../../utils/when_idle';
import type { LazyCode } from '../views/lazy_component';
import { CopyDialogBody } from '../views/lazy_dialogs';
import { AlertCode } from '../views/use_alert';
import { ToastCode } from '../views/use_toast_overlay';
import { LAZY_SCREENS } from './lazy_screens';

/** How long the user has left the screen alone before a fetch runs. */
const QUIET_MS = 1_500;
/** How long a fetch waits at most for an idle moment once the user is quiet. */
const IDLE_TIMEOUT_MS = 500;
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/**
 * The screenshot's library, which a share fetches when first asked. The chart's library is left
 * to the chart screen: the first screen never asks for it.
 */
const LIBRARIES: readonly (() => Promise<unknown>)[] = [() => import('modern-screenshot')];

/**
 * Fetches the code of the other screens and dialogs one at a time, each once the user has left
 * the screen alone a while and the browser is idle: running a module is a long task, and one
 * between two quick taps would let the second land on whatever the first opened or uncovered.
 * Opening one then needs no fetch (the service worker keeps the files for offline use); one
 * opened sooner fetches its own code. A failed fetch is left for the screen to try again.
 */
async function prefetchAll(loads: readonly (() => Promise<unknown>)[]): Promise<void> {
  let lastInput = performance.now();
  const onInput = () => {
    lastInput = performance.now();
  };
  for (const type of INPUT_EVENTS) document.addEventListener(type, onInput, { capture: true, passive: true });
  try {
    for (const load of loads) {
      for (;;) {
        const quietFor = performance.now() - lastInput;
        if (quietFor < QUIET_MS) await delay(QUIET_MS - quietFor);
        await whenIdle(IDLE_TIMEOUT_MS);
        if (performance.now() - lastInput >= QUIET_MS) break;
      }
      await load().catch(() => undefined);
    }
  } finally {
    for (const type of INPUT_EVENTS) document.removeEventListener(type, onInput, { capture: true });
  }
}

/** Starts the fetches once `shown` (the first screen's content is drawn) turns true. */
export function usePrefetchOnceShown(shown: boolean): void {
  const started = useRef(false);
  useEffect(() => {
    if (!shown || started.current) return;
    started.current = true;
    const codes: readonly LazyCode[] = [...LAZY_SCREENS, CopyDialogBody, AlertCode, ToastCode];
    void prefetchAll([...codes.map((code) => () => code.load()), ...LIBRARIES]);
  }, [shown]);
}
