/*
 * Builds the full set of platform services for the device the app runs on. Two facts steer the
 * choice: whether a native shell runs the app, and which system it is. The first selects the
 * haptics, app update and install services; the second sets the file folders and is also passed to
 * the native haptics and exposed as `os`. The remaining services are the same class everywhere.
 * Each `satisfies` makes the compiler check a class against its interface at the point where it is
 * chosen, without a cast.
 */
import { Capacitor } from '@capacitor/core';
import { LocalCrashReporter } from './crash_reporter/local_crash_reporter';
import type { CrashReporter } from './crash_reporter/types';
import { BrowserDeviceLocale } from './device_locale/browser_device_locale';
import type { DeviceLocale } from './device_locale/types';
import { CapacitorFiles, fileRootsFor } from './files/capacitor_files';
import type { FileService } from './files/types';
import { CapacitorHaptics } from './haptics/capacitor_haptics';
import type { Haptics } from './haptics/types';
import { WebHaptics } from './haptics/web_haptics';
import type { MailComposer } from './mail/types';
import { WebMailComposer } from './mail/web_mail_composer';
import { CapacitorOrientation } from './orientation/capacitor_orientation';
import type { OrientationLock } from './orientation/types';
import { FileInputPhotoPicker } from './photo_picker/file_input_picker';
import type { PhotoPicker } from './photo_picker/types';
import type { PlatformServices } from './platform';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import type { PreferenceStore } from './preferences/types';
import type { ShareSheet } from './share/types';
import { WebShareSheet } from './share/web_share';
import type { SoundService } from './sound/types';
import { WebAudioSound } from './sound/web_audio_sound';
import { BrowserStoreReview } from './store_review/browser_store_review';
import type { StoreReview } from './store_review/types';
import type { UrlOpener } from './url_opener/types';
import { WindowUrlOpener } from './url_opener/window_url_opener';
import { NoAppUpdate, ServiceWorkerUpdate } from './app_update/service_worker_update';
import { browserUpdateHooks, hasServiceWorkers } from './app_update/pwa_register';
import type { AppUpdate } from './app_update/types';
import { BrowserInstall, browserInstallHooks, InstalledApp } from './install/browser_install';
import type { AppInstall } from './install/types';
import { BrowserStorage, browserStorageManager } from './storage/browser_storage';
import type { StoragePersistence } from './storage/types';

/**
 * The one place that picks implementations. The native shells use the plugins' native sides
 * where one exists; mail, review and the rest keep their web versions until native ones exist.
 */
export function createPlatformServices(): PlatformServices {
  // In a native shell this also rules out ServiceWorkerUpdate, even if its web view has service
  // workers: `!native` is tested first, so `hasServiceWorkers` is not asked.
  const native = Capacitor.isNativePlatform();
  const os = osOf(Capacitor.getPlatform());
  // Each call builds new instances, and services such as the crash reporter keep their state in
  // the instance. Two calls would give two separate lists of reports, so callers need to share one
  // result. Building ServiceWorkerUpdate registers nothing yet; that waits for its `start`.
  return {
    preferences: new CapacitorPreferences() satisfies PreferenceStore,
    haptics: native ? (new CapacitorHaptics(os) satisfies Haptics) : (new WebHaptics() satisfies Haptics),
    sound: new WebAudioSound() satisfies SoundService,
    files: new CapacitorFiles(fileRootsFor(os)) satisfies FileService,
    photoPicker: new FileInputPhotoPicker() satisfies PhotoPicker,
    share: new WebShareSheet() satisfies ShareSheet,
    mail: new WebMailComposer() satisfies MailComposer,
    orientation: new CapacitorOrientation() satisfies OrientationLock,
    storeReview: new BrowserStoreReview() satisfies StoreReview,
    urlOpener: new WindowUrlOpener() satisfies UrlOpener,
    crashReporter: new LocalCrashReporter() satisfies CrashReporter,
    os,
    // The native shells carry their files inside the app and are installed already.
    appUpdate:
      !native && hasServiceWorkers()
        ? (new ServiceWorkerUpdate(browserUpdateHooks()) satisfies AppUpdate)
        : (new NoAppUpdate() satisfies AppUpdate),
    install: native
      ? (new InstalledApp() satisfies AppInstall)
      : (new BrowserInstall(browserInstallHooks()) satisfies AppInstall),
    storage: new BrowserStorage(browserStorageManager()) satisfies StoragePersistence,
    deviceLocale: new BrowserDeviceLocale() satisfies DeviceLocale,
  };
}

function osOf(platform: string): PlatformServices['os'] {
  // Narrows a free string to the three values that PlatformServices allows. Any name other than
  // "ios" and "android" counts as "web", and `fileRootsFor` then puts both folders in
  // Directory.Data.
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}
