import { useCallback } from 'react';
import { useAlert } from './use_alert';
import './confirm_dialog.css';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** Delete dialogs draw their title in dark red too. */
  dangerTitle?: boolean;
  /**
   * Runs when the confirming button is pressed. The dialog stays open until it has
   * finished, and stays open when it fails, so a failed write is never shown as done.
   */
  onConfirm: () => Promise<void> | void;
  /** Runs once the dialog has gone, however it was closed. */
  afterDismiss?: () => void;
}

/**
 * A confirmation that a tap outside does not close; Escape closes it like Cancel, except while
 * its confirmed work runs. Resolves true once confirmed and done.
 */
export function useConfirmDialog(): (options: ConfirmOptions) => Promise<boolean> {
  const [present, dismiss] = useAlert();
  return useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        let busy = false;
        // Before the screen's own Escape, which would leave the screen instead.
        const onKeyDown = (event: KeyboardEvent) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          if (busy) return;
          resolve(false);
          void dismiss();
        };
        document.addEventListener('keydown', onKeyDown, true);
        void present({
          header: options.title,
          message: options.message,
          backdropDismiss: false,
          cssClass: options.dangerTitle === true ? 'app-dialog app-dialog-danger' : 'app-dialog',
          onDidDismiss: () => {
            document.removeEventListener('keydown', onKeyDown, true);
            options.afterDismiss?.();
          },
          buttons: [
            {
              text: options.cancelText,
              role: 'cancel',
              handler: () => {
                if (busy) return false;
                resolve(false);
                return true;
              },
            },
            {
              text: options.confirmText,
              cssClass: 'app-danger-button',
              handler: () => {
                if (busy) return false;
                busy = true;
                Promise.resolve()
                  .then(options.onConfirm)
                  .then(
                    () => {
                      resolve(true);
                      void dismiss();
                    },
                    (error: unknown) => {
                      busy = false;
                      console.error(error);
                    },
                  );
                return false;
              },
            },
          ],
        });
      }),
    [present, dismiss],
  );
}
