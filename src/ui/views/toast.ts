import { useCallback, useEffect } from 'react';
import { frontOverlay } from './overlays';
import { useToastOverlay } from './use_toast_overlay';

export type ToastPosition = 'middle' | 'bottom';

export interface ToastOptions {
  /** The message is about the screen that opens next: it stays when this one is left for it. */
  forNextScreen?: boolean;
}

const SCREEN = 'data-toast-screen';
const OVERLAY = 'data-toast-overlay';
const CARRY = 'data-toast-carry';

function shownToasts(): HTMLIonToastElement[] {
  return [...document.querySelectorAll('ion-toast.app-toast')].filter(
    (toast): toast is HTMLIonToastElement => !toast.classList.contains('overlay-hidden'),
  );
}

/** A toast's element, as the toolkit makes it. */
type ToastElement = HTMLElement & Pick<HTMLIonToastElement, 'dismiss'>;

function end(toast: ToastElement): void {
  void toast.dismiss().catch(() => false);
}

/**
 * Long toasts, white on black, in the middle unless a screen asks for the bottom. A toast belongs
 * to the screen, or the dialog, in front when it was asked for: it ends when that is left or
 * covered (see `useToastLifetime`), and it is not shown at all when that is gone by then.
 */
export function useToast(): (message: string, position?: ToastPosition, options?: ToastOptions) => void {
  const [present, dismiss] = useToastOverlay();
  return useCallback(
    (message: string, position: ToastPosition = 'middle', options: ToastOptions = {}) => {
      const screen = window.location.pathname;
      const overlay = frontOverlay();
      const overlayId = overlay === undefined ? '' : overlay.id || (overlay.id = `app-overlay-${uniqueId()}`);
      // A toast still showing would swallow the new one: the newest message wins.
      void dismiss()
        .catch(() => false)
        .then(() => {
          const left = window.location.pathname !== screen;
          if (left && options.forNextScreen !== true) return undefined;
          if (overlay !== undefined && !overlay.isConnected) return undefined;
          const attributes: Record<string, string> = {
            [SCREEN]: window.location.pathname,
            [OVERLAY]: overlayId,
          };
          // Carried only once, to the next screen; already there if that has opened meanwhile.
          if (options.forNextScreen === true && !left) attributes[CARRY] = 'true';
          return present({
            message,
            duration: 3500,
            position,
            cssClass: 'app-toast',
            htmlAttributes: attributes,
          }).then((toast) => {
            // Its code may still have been loading when the screen in front changed.
            if (toast !== undefined && screenInFront !== undefined) settle(toast, screenInFront);
          });
        });
    },
    [present, dismiss],
  );
}

/** The path of the screen in front, as the router last told it. */
let screenInFront: string | undefined;

/** A toast stays with its own screen, goes along once to the next one, and ends elsewhere. */
function settle(toast: ToastElement, pathname: string): void {
  if (toast.getAttribute(SCREEN) === pathname) return;
  if (toast.hasAttribute(CARRY)) {
    toast.removeAttribute(CARRY);
    toast.setAttribute(SCREEN, pathname);
  } else {
    end(toast);
  }
}

let counter = 0;
function uniqueId(): string {
  counter += 1;
  return String(counter);
}

/**
 * Ends toasts whose screen is left or covered: when the route changes (a screen pushed over,
 * or the one in front closed), when a dialog or sheet opens over them, and when the dialog they
 * were shown in closes. Mounted once, inside the router.
 */
export function useToastLifetime(pathname: string): void {
  useEffect(() => {
    screenInFront = pathname;
    for (const toast of shownToasts()) settle(toast, pathname);
  }, [pathname]);

  useEffect(() => {
    const covered = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || target.tagName === 'ION-TOAST') return;
      for (const toast of shownToasts()) end(toast);
    };
    const closed = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || target.tagName === 'ION-TOAST' || target.id === '') return;
      for (const toast of shownToasts()) if (toast.getAttribute(OVERLAY) === target.id) end(toast);
    };
    document.addEventListener('willPresent', covered);
    document.addEventListener('willDismiss', closed);
    return () => {
      document.removeEventListener('willPresent', covered);
      document.removeEventListener('willDismiss', closed);
    };
  }, []);
}
