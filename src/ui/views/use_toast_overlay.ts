import { toastController, type ToastOptions } from '@ionic/core/components';
import { lazyCode } from './lazy_component';
import { useLazyOverlay } from './lazy_overlay';

/** The toast's element; its code loads apart from the first screen's and is fetched while idle. */
export const ToastCode = lazyCode(() =>
  import('./overlay_elements').then((m) => {
    m.defineToast();
  }),
);

const createToast = (options: ToastOptions) => toastController.create(options);

/** `useIonToast` with the toast's code loaded when first needed. */
export function useToastOverlay() {
  return useLazyOverlay(ToastCode, createToast);
}
