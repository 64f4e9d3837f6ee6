import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.system.css';
import './ui/theme/variables.css';
import { App } from './app';
import { Injection } from './injection';
import { installErrorHook, reactErrorReporter } from './error_hook';
import { S } from './generated/l10n/s';
import { chooseLocale, deviceLocales } from './generated/l10n/locale';
import { createPlatformServices } from './platform/compose';
import { setPlatform } from './platform/platform';
import { DatabaseHelper } from './resources/database/database_helper';
import { openWorkerConnection } from './resources/sqlite/worker_connection';
import { acquireTabLock } from './resources/sqlite/tab_lock';
import { PrefCache } from './utils/pref_cache';
import { DirectoryUtil } from './utils/directory_util';
import { FileController } from './utils/file_controller';
import { showAlreadyOpen, showStartupFailure } from './startup_pages';

/** Starts the app; every step waits for the one before, and any failure leaves no screen. */
export async function main(root: HTMLElement): Promise<void> {
  // The texts come first so that even a failed start speaks the device's language.
  await S.load(chooseLocale(deviceLocales()));

  // 1. The UI toolkit and the platform services.
  setupIonicReact({ mode: 'md' });
  const services = createPlatformServices();
  setPlatform(services);

  // 2. Crash reporting.
  await services.crashReporter.init();
  await services.crashReporter.setCollectionEnabled(true);

  // 3. The error hook.
  installErrorHook(services.crashReporter);

  // Keep the database from being evicted under storage pressure; a refusal is not fatal.
  requestPersistentStorage();

  // Two tabs must never write the file at once: wait for any other tab to close.
  await acquireTabLock(() => {
    showAlreadyOpen(root);
  });

  // 4. The database and the repositories.
  DatabaseHelper.configure((fileName) => openWorkerConnection(fileName));
  await Injection.initInjection();

  // 5. The preference cache.
  await PrefCache.init();

  // 6-7. The image directory.
  DirectoryUtil._localPath = await FileController.localPath();

  // 8. The user interface.
  createRoot(root, {
    onUncaughtError: reactErrorReporter(services.crashReporter, 'uncaught'),
    onCaughtError: reactErrorReporter(services.crashReporter, 'caught'),
  }).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

function requestPersistentStorage(): void {
  // Older browsers have no StorageManager at all.
  const storage = (navigator as Partial<Navigator>).storage;
  if (typeof storage?.persist === 'function') storage.persist().catch(() => false);
}

const rootElement = document.getElementById('root');
if (rootElement !== null) {
  main(rootElement).catch((error: unknown) => {
    console.error(error);
    showStartupFailure(rootElement, error);
  });
}
