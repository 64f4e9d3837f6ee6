import { useEffect, useRef } from 'react';
import { whenIdle } from '../../utils/when_idle';
import type { LazyCode } from '../views/lazy_component';
import { CopyDialogBody } from '../views/lazy_dialogs';
import { AlertCode } from '../views/use_alert';
import { ToastCode } from '../views/use_toast_overlay';
import { LAZY_SCREENS } from './lazy_screens';

/** How long each fetch waits at most for an idle moment. */
const IDLE_TIMEOUT_MS = 1_000;

/**
 * The screenshot's library, which a share fetches when first asked. The chart's library is left
 * to the chart screen: the first screen never asks for it.
 */
const LIBRARIES: readonly (() => Promise<unknown>)[] = [() => import('modern-screenshot')];

/**
 * Fetches the code of the other screens and dialogs, one at a time in idle moments, so that
 * opening them needs no fetch (the service worker keeps the files for offline use). A failed
 * fetch is left for the screen itself to try again.
 */
async function prefetchAll(codes: readonly LazyCode[]): Promise<void> {
  for (const code of codes) {
    await whenIdle(IDLE_TIMEOUT_MS);
    await code.load().catch(() => undefined);
  }
  for (const library of LIBRARIES) {
    await whenIdle(IDLE_TIMEOUT_MS);
    await library().catch(() => undefined);
  }
}

/** Starts the fetches once `shown` (the first screen's content is drawn) turns true. */
export function usePrefetchOnceShown(shown: boolean): void {
  const started = useRef(false);
  useEffect(() => {
    if (!shown || started.current) return;
    started.current = true;
    void prefetchAll([ToastCode, AlertCode, CopyDialogBody, ...LAZY_SCREENS]);
  }, [shown]);
}
