import type { CrashReporter } from './crash_reporter/types';
import type { DeviceLocale } from './device_locale/types';
import type { FileService } from './files/types';
import type { Haptics } from './haptics/types';
import type { MailComposer } from './mail/types';
import type { OrientationLock } from './orientation/types';
import type { PhotoPicker } from './photo_picker/types';
import type { PreferenceStore } from './preferences/types';
import type { ShareSheet } from './share/types';
import type { SoundService } from './sound/types';
import type { StoreReview } from './store_review/types';
import type { UrlOpener } from './url_opener/types';
import type { AppUpdate } from './app_update/types';
import type { AppInstall } from './install/types';
import type { StoragePersistence } from './storage/types';

/** Every platform service the app uses, chosen once at start-up. */
export interface PlatformServices {
  preferences: PreferenceStore;
  haptics: Haptics;
  sound: SoundService;
  files: FileService;
  photoPicker: PhotoPicker;
  share: ShareSheet;
  mail: MailComposer;
  orientation: OrientationLock;
  storeReview: StoreReview;
  urlOpener: UrlOpener;
  crashReporter: CrashReporter;
  /** 'ios', 'android' or 'web'. */
  os: 'ios' | 'android' | 'web';
  /** New versions of the app, found and applied through the service worker. */
  appUpdate: AppUpdate;
  /** The browser's offer to install the app to the home screen. */
  install: AppInstall;
  /** Whether the browser keeps the app's data until the user deletes it. */
  storage: StoragePersistence;
  /** The device's languages, which choose the texts and the date format. */
  deviceLocale: DeviceLocale;
}
