import type { OverlayEventDetail } from '@ionic/core/components';
import { useCallback, useMemo, useRef } from 'react';
import type { LazyCode } from './lazy_component';

interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<OverlayEventDetail>;
}

export type LazyOverlayOptions<O> = O & {
  /** Runs once the overlay has gone, however it was closed. */
  onDidDismiss?: (detail: OverlayEventDetail) => void;
};

/**
 * An overlay made by one of the toolkit's controllers, as its `useIon…` hooks make them, but with
 * the overlay's element defined by `code`, which loads apart from the first screen's. One at a
 * time: `present` does nothing while one is shown, and otherwise gives the element it shows;
 * `dismiss` closes it.
 */
export function useLazyOverlay<O extends object>(
  code: LazyCode,
  create: (options: O) => Promise<OverlayElement>,
): [(options: LazyOverlayOptions<O>) => Promise<OverlayElement | undefined>, () => Promise<void>] {
  const shown = useRef<OverlayElement | 'opening' | undefined>(undefined);
  const present = useCallback(
    async ({ onDidDismiss, ...options }: LazyOverlayOptions<O>) => {
      if (shown.current !== undefined) return undefined;
      shown.current = 'opening';
      let overlay: OverlayElement;
      try {
        await code.load();
        // The options without the callback are the controller's own.
        overlay = await create(options as O);
      } catch (error: unknown) {
        shown.current = undefined;
        throw error;
      }
      // A dismiss while it was being made leaves it to show, as the toolkit's hooks do.
      shown.current = overlay;
      void overlay.onDidDismiss().then((detail) => {
        onDidDismiss?.(detail);
        if (shown.current === overlay) shown.current = undefined;
      });
      void overlay.present();
      return overlay;
    },
    [code, create],
  );
  const dismiss = useCallback(async () => {
    const overlay = shown.current;
    shown.current = undefined;
    if (overlay !== undefined && overlay !== 'opening') await overlay.dismiss();
  }, []);
  return useMemo(() => [present, dismiss], [present, dismiss]);
}
