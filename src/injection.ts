import { QueuedWrites } from './blocs/queued_writes';
import { CategoryListPreload } from './blocs/category_list_read';
import { CountItemListPreload } from './blocs/count_item_list_read';
import { LocaleStore } from './l10n/locale_store';
import type { S } from './l10n/s';
import type { PlatformServices } from './platform/platform';
import type { FileShare } from './platform/share/types';
import { BackupService } from './resources/backup/backup_service';
import type { BackupConnection } from './resources/sqlite/types';
import { APP_VERSION } from './utils/app_version';
import { CategoryRepository } from './resources/database/category_repository';
import { CountItemRepository } from './resources/database/count_item_repository';
import { type ConnectionOpener, DatabaseHelper } from './resources/database/database_helper';
import { GroupLabelRepository } from './resources/database/group_label_repository';
import { SettingsRepository } from './resources/database/settings_repository';
import { CountHistory, type CountHistoryOptions } from './resources/history/count_history';
import { DirectoryUtil } from './utils/directory_util';
import { FileController } from './utils/file_controller';
import { Formatter } from './utils/formatter';
import { PrefCache } from './utils/pref_cache';

/**
 * What the root is built from: the platform's services, how the database file is opened, and
 * the texts loaded for the device's language.
 */
export interface InjectionConfig {
  platform: PlatformServices;
  openConnection: ConnectionOpener;
  /**
   * How the history file is opened, asked once the counts are open (in the browser, beside them in
   * their worker).
   */
  historyFile: () => Pick<CountHistoryOptions, 'openConnection' | 'removeFile' | 'replaceFile'>;
  /**
   * The connection that backups and restores go through, asked once the counts are open (in the
   * browser, the counts' worker); without one the app has no backups.
   */
  backupConnection?: () => BackupConnection | undefined;
  /** Hands a backup file over: in the browser its share sheet, else a download. */
  fileShare: FileShare;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  clock?: () => number;
  s: S;
}

/**
 * The composition root: the one set of shared services, built once at start-up and alive until
 * the process ends. Screens take it from React context; logic objects get what they need from
 * it in their constructors; tests build the same root on an in-memory database.
 */
export class Injection {
  readonly databaseHelper: DatabaseHelper;
  readonly categoryRepository: CategoryRepository;
  readonly countItemRepository: CountItemRepository;
  readonly groupLabelRepository: GroupLabelRepository;
  readonly settingsRepository: SettingsRepository;
  readonly prefCache: PrefCache;
  readonly directoryUtil: DirectoryUtil;
  readonly fileController: FileController;
  /** The texts of the language in effect, which follow the device's settings. */
  readonly l10n: LocaleStore;
  /** The number and date formats, in the languages in effect at start-up. */
  readonly formatter: Formatter;
  /** The count history beside the counts, reconciled with them at start-up; it also serves undo. */
  readonly countHistory: CountHistory;
  /** Backups, snapshots and restores of the counts, with the history beside them; none where the connection cannot. */
  readonly backupService: BackupService | undefined;
  readonly fileShare: FileShare;
  /** The counting screen's first read, begun by the tap that opens it. */
  readonly countItemListPreload: CountItemListPreload;
  /** Writes a closed counting screen left on their way; the category list reads behind them. */
  readonly queuedWrites = new QueuedWrites();
  /** The home screen's first read, begun at start-up. */
  readonly categoryListPreload: CategoryListPreload;

  private constructor(
    readonly platform: PlatformServices,
    databaseHelper: DatabaseHelper,
    directoryUtil: DirectoryUtil,
    fileController: FileController,
    l10n: LocaleStore,
    formatter: Formatter,
    settingsRepository: SettingsRepository,
    countHistory: CountHistory,
    backupService: BackupService | undefined,
    fileShare: FileShare,
  ) {
    this.databaseHelper = databaseHelper;
    // Every repository shares the one helper, and with it its transaction.
    this.categoryRepository = new CategoryRepository(databaseHelper);
    this.countItemRepository = new CountItemRepository(databaseHelper);
    this.settingsRepository = settingsRepository;
    this.groupLabelRepository = new GroupLabelRepository(databaseHelper);
    this.prefCache = new PrefCache(this.settingsRepository, platform.orientation);
    this.directoryUtil = directoryUtil;
    this.fileController = fileController;
    this.l10n = l10n;
    this.formatter = formatter;
    this.countHistory = countHistory;
    this.backupService = backupService;
    this.fileShare = fileShare;
    this.countItemListPreload = new CountItemListPreload(this);
    this.categoryListPreload = new CategoryListPreload(this);
    // A restore replaces the file behind the helper: no read begun before it holds.
    backupService?.onRestored(() => {
      this.countItemListPreload.clear();
      this.categoryListPreload.clear();
    });
  }

  /**
   * Builds the root, each step waiting for the one before: the database is opened, created or
   * migrated before any repository exists; then the preference cache is filled; then the image
   * directory is stored. Any failure gives no root.
   */
  static async initInjection({
    platform,
    openConnection,
    historyFile,
    backupConnection,
    fileShare,
    clock = () => Date.now(),
    s,
  }: InjectionConfig): Promise<Injection> {
    const l10n = new LocaleStore(s, platform.deviceLocale);
    const formatter = new Formatter(s.locale, Formatter.deviceLanguage(platform.deviceLocale.current()));
    const directoryUtil = new DirectoryUtil();
    const fileController = new FileController(platform.files, directoryUtil);
    // Asked first, so that the file system's code loads during the wait for the database.
    const localPath = fileController.localPath();
    localPath.catch(() => undefined);

    // The formats are built while the database opens and nothing else runs; a failed start has
    // no list to format.
    const warmUp = setTimeout(() => {
      formatter.warmUp();
    }, 0);
    const databaseHelper = new DatabaseHelper(openConnection);
    try {
      await databaseHelper.init();
    } catch (error: unknown) {
      clearTimeout(warmUp);
      throw error;
    }
    const settingsRepository = new SettingsRepository(platform.preferences);
    // Never fails: a history file that cannot be taken on leaves the history unavailable.
    const countHistory = await CountHistory.open({
      ...historyFile(),
      database: databaseHelper,
      clock,
      enabled: await settingsRepository.isKeepCountHistory(),
    });
    const connection = backupConnection?.();
    const backupService =
      connection === undefined
        ? undefined
        : new BackupService({
            connection,
            files: platform.files,
            appVersion: APP_VERSION,
            clock,
            history: countHistory,
          });
    const root = new Injection(
      platform,
      databaseHelper,
      directoryUtil,
      fileController,
      l10n,
      formatter,
      settingsRepository,
      countHistory,
      backupService,
      fileShare,
    );
    await root.prefCache.init();
    directoryUtil.storeLocalPath(await localPath);
    return root;
  }
}
