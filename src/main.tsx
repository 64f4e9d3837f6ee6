import { Injection } from './injection';
import { installErrorHook } from './error_hook';
import { S } from './l10n/s';
import { chooseLocale } from './l10n/locale';
import { createPlatformServices } from './platform/compose';
import { downloadFile } from './platform/download';
import type { PlatformServices } from './platform/platform';
import { openOn, type WorkerConnection } from './platform/sqlite/worker_connection';
import { LockedWorker } from './platform/sqlite/locked_worker';
import { WebFileShare } from './platform/share/web_file_share';
import { workerHistoryFile } from './resources/history/worker_history_file';
import { showAlreadyOpen, showStartupFailure } from './startup_pages';
import { CodeLoadError } from './startup_failure';
import { startBackups } from './resources/backup/backup_startup';
import { delay } from './utils/delay';

/** How long start-up waits at most for the home screen's list before it draws the screens. */
const LIST_READ_WAIT_MS = 1_000;

/** Starts the app; every step waits for the one before, and any failure leaves no screen. */
export async function main(root: HTMLElement): Promise<void> {
  // 1. The platform services; the UI toolkit is set up with the user interface, in step 8.
  const services = createPlatformServices();
  // The texts come next so that even a failed start speaks the device's language.
  const texts = S.load(chooseLocale(services.deviceLocale.preferred()));

  // Two tabs must never write the file at once: a tab waits for any other to close. The waiting
  // tab still hears of new versions, so that it never runs one the other tab has replaced. The
  // database worker starts as soon as the lock is held; the file is opened in step 4.
  const database = new LockedWorker(() => {
    void texts.then((s) => {
      showAlreadyOpen(root, s);
      services.appUpdate.start();
    });
  });

  // The toolkit and the screens are the bulk of the code: they load while the database opens,
  // and a failed load is reported where the user interface is due. Their long first run waits
  // for the worker to have started: a message to a worker still loading is handed on by this
  // thread, so that run would hold up the database's first request.
  const ui = database.settled
    .then(() => import('./ui_boot'))
    .catch((e: unknown) => {
      throw new CodeLoadError('The screens of the app could not be loaded.', { cause: e });
    });
  ui.catch(() => undefined);

  const s = await texts;
  try {
    await start(root, services, s, ui, database);
  } catch (error: unknown) {
    console.error(error);
    database.dispose();
    showStartupFailure(root, s, error, downloadFile);
  } finally {
    // The service worker is set up only once the first screen is drawn, or once start-up has
    // failed: it never competes with the start for the network, and a fixed version can still
    // arrive after a failed start.
    services.appUpdate.start();
  }
}

async function start(
  root: HTMLElement,
  services: PlatformServices,
  s: S,
  ui: Promise<typeof import('./ui_boot')>,
  database: LockedWorker,
): Promise<void> {
  // 2. Crash reporting.
  await services.crashReporter.init();
  await services.crashReporter.setCollectionEnabled(true);

  // 3. The error hook.
  installErrorHook(services.crashReporter);

  // Keep the database from being evicted under storage pressure; a refusal is not fatal.
  void services.storage.request();

  await database.locked;

  // 4-7. The database and the repositories, the preference cache and the image directory.
  let connection: WorkerConnection | undefined;
  const injection = await Injection.initInjection({
    platform: services,
    fileShare: new WebFileShare(),
    openConnection: async (fileName) => (connection = await openOn(await database.take(), fileName)),
    historyFile: () => {
      if (connection === undefined) throw new Error('The counts were not opened.');
      return workerHistoryFile(connection);
    },
    backupConnection: () => connection,
    s,
  });

  // The home screen's list is read now, while the rest of the start runs, so that its first
  // frame shows it; a slow read leaves the screen to wait for its own.
  const listRead = injection.categoryListPreload.start();

  // A restore cut short is checked now, and told of with the first screen.
  const backups = injection.backupService === undefined ? undefined : startBackups(injection.backupService);

  // 8. The UI toolkit and the user interface.
  const { setupToolkit, renderApp } = await ui;
  setupToolkit();
  await Promise.race([listRead, delay(LIST_READ_WAIT_MS)]);
  renderApp(root, injection, await backups?.notice);
  backups?.keepDailySnapshot();
}

const rootElement = document.getElementById('root');
if (rootElement !== null) {
  // Only a failure before the texts are loaded comes here; it is told in English.
  main(rootElement).catch(async (error: unknown) => {
    console.error(error);
    showStartupFailure(rootElement, await S.load('en'), error, downloadFile);
  });
}
