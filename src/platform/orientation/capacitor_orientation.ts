import { ScreenOrientation } from '@capacitor/screen-orientation';
// Bundled with this module rather than fetched at the first call, which start-up makes when it
// applies the stored orientation, and would otherwise wait for.
import '@capacitor/screen-orientation/dist/esm/web';
import { isUnavailable } from '../capacitor_errors';
import type { OrientationChoice } from './types';

/** Calls back whenever the page may have become able to lock (or unable to). */
export type LockabilityWatch = (changed: () => void) => void;

/**
 * Browsers lock only in full screen or in an app started from the home screen, and not at all
 * on desktops or in iOS Safari; there the choice is kept, and applied once locking becomes
 * possible.
 */
export class CapacitorOrientation {
  private _choice: OrientationChoice = 'any';

  constructor(watch: LockabilityWatch = watchDisplayMode) {
    watch(() => {
      if (this._choice === 'any') return;
      this._apply(this._choice).catch((error: unknown) => {
        console.debug('The kept screen orientation could not be applied.', error);
      });
    });
  }

  async apply(choice: OrientationChoice): Promise<void> {
    this._choice = choice;
    await this._apply(choice);
  }

  /**
   * Asks the platform itself, since only a lock tells whether locking is allowed. The lock asked
   * for is the one in force ('any' restricts nothing), so the screen stays as it was.
   */
  async canLock(): Promise<boolean> {
    try {
      if (this._choice === 'any') {
        await ScreenOrientation.lock({ orientation: 'any' });
        await ScreenOrientation.unlock();
      } else {
        await ScreenOrientation.lock({ orientation: this._choice });
      }
      return true;
    } catch (error: unknown) {
      if (isUnavailable(error)) return false;
      throw error;
    }
  }

  private async _apply(choice: OrientationChoice): Promise<void> {
    try {
      if (choice === 'any') await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: choice });
    } catch (error: unknown) {
      if (!isUnavailable(error)) throw error;
      console.debug(`The screen orientation cannot be set to ${choice} here.`, error);
    }
  }
}

/** A page started from the home screen, or put in full screen, may lock where a tab may not. */
function watchDisplayMode(changed: () => void): void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  window
    .matchMedia('(display-mode: standalone), (display-mode: fullscreen)')
    .addEventListener('change', changed);
  document.addEventListener('fullscreenchange', changed);
}
