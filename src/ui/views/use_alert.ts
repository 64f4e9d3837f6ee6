import { alertController, type AlertOptions } from '@ionic/core/components';
import { lazyCode } from './lazy_component';
import { useLazyOverlay } from './lazy_overlay';

/** The alert's element; its code loads apart from the first screen's and is fetched while idle. */
export const AlertCode = lazyCode(() =>
  import('./overlay_elements').then((m) => {
    m.defineAlert();
  }),
);

const createAlert = (options: AlertOptions) => alertController.create(options);

/** `useIonAlert` with the alert's code loaded when first needed. */
export function useAlert() {
  return useLazyOverlay(AlertCode, createAlert);
}
