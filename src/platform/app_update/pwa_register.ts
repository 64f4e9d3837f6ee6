/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { UpdateHooks } from './service_worker_update';

/** How long registration waits at most for an idle moment after the page has loaded. */
const IDLE_TIMEOUT_MS = 2000;

/** The page's side of the update service: the plugin's registration and the browser's events. */
export function browserUpdateHooks(): UpdateHooks {
  return {
    registerSW,
    whenIdle(task) {
      const idle = () => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
        else setTimeout(task, 0);
      };
      if (document.readyState === 'complete') idle();
      else window.addEventListener('load', idle, { once: true });
    },
    onVisible(task) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') task();
      });
    },
    every(intervalMs, task) {
      setInterval(task, intervalMs);
    },
    isOnline: () => navigator.onLine,
    reload() {
      window.location.reload();
    },
  };
}

/** Whether this browser can run the service worker at all. */
export function hasServiceWorkers(): boolean {
  return 'serviceWorker' in navigator;
}
