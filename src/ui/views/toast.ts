import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export type ToastPosition = 'middle' | 'bottom';

/** Long toasts, white on black, in the middle unless a screen asks for the bottom. */
export function useToast(): (message: string, position?: ToastPosition) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, position: ToastPosition = 'middle') => {
      // A toast still showing would swallow the new one: the newest message wins.
      void dismiss()
        .catch(() => false)
        .then(() => present({ message, duration: 3500, position, cssClass: 'app-toast' }));
    },
    [present, dismiss],
  );
}
