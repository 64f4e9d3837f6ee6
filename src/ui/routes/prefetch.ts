import { useEffect, useRef } from 'react';
import { whenIdle } from '../../utils/when_idle';
import type { LazyCode } from '../views/lazy_component';
import { CopyDialogBody } from '../views/lazy_dialogs';
import { AlertCode } from '../views/use_alert';
import { ToastCode } from '../views/use_toast_overlay';
import { LAZY_SCREENS } from './lazy_screens';

/** How long the fetches wait at most for an idle moment. */
const IDLE_TIMEOUT_MS = 1_000;

/**
 * The screenshot's library, which a share fetches when first asked. The chart's library is left
 * to the chart screen: the first screen never asks for it.
 */
const LIBRARIES: readonly (() => Promise<unknown>)[] = [() => import('modern-screenshot')];

/**
 * Fetches the code of the other screens and dialogs in the first idle moment, all at once, so
 * that its running is over soon after the first screen is up, before the user's taps come
 * thick; opening them then needs no fetch (the service worker keeps the files for offline use).
 * A failed fetch is left for the screen itself to try again.
 */
async function prefetchAll(codes: readonly LazyCode[]): Promise<void> {
  await whenIdle(IDLE_TIMEOUT_MS);
  await Promise.all([
    ...codes.map((code) => code.load().catch(() => undefined)),
    ...LIBRARIES.map((library) => library().catch(() => undefined)),
  ]);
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
