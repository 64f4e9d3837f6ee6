import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isUnavailable } from '../capacitor_errors';
import type { OrientationChoice } from './types';

/**
 * Browsers lock only in full screen on phones, and not at all on desktops or in iOS Safari;
 * there the choice is left unapplied, which is the best the page can do.
 */
export class CapacitorOrientation {
  async apply(choice: OrientationChoice): Promise<void> {
    try {
      if (choice === 'any') await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: choice });
    } catch (error: unknown) {
      if (!isUnavailable(error)) throw error;
      console.debug(`The screen orientation cannot be set to ${choice} here.`, error);
    }
  }
}
