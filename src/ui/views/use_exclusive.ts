import { useIonViewDidEnter } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { useScreen } from '../routes/navigator';

/**
 * The action of a button that writes, closes or opens: it acts once until its work is done. A
 * tap while it runs does nothing, and nor does any tap once its screen has begun to close.
 */
export function useExclusive<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | undefined,
): (...args: A) => void {
  const screen = useScreen();
  const running = useRef(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  // Back in view, whatever it opened has closed, also when the router kept that screen from an
  // earlier visit and its push never settles.
  useIonViewDidEnter(() => {
    running.current = false;
  });
  return useCallback(
    (...args: A) => {
      if (running.current || screen?.isClosing === true) return;
      running.current = true;
      let work: Promise<unknown> | undefined;
      try {
        // At once, inside the tap's own event: sharing and audio need it.
        work = latest.current(...args);
      } catch (error: unknown) {
        work = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      Promise.resolve(work)
        .catch((error: unknown) => {
          console.error(error);
        })
        .finally(() => {
          running.current = false;
        });
    },
    [screen],
  );
}
