import { registry, type ServiceRegistry } from './service_registry';
import { DatabaseHelper } from './resources/database/database_helper';
import { CategoryRepository } from './resources/database/category_repository';
import { CountItemRepository } from './resources/database/count_item_repository';
import { GroupLabelRepository } from './resources/database/group_label_repository';
import { SettingsRepository } from './resources/database/settings_repository';

/** The shared services: each made on first use and kept for the life of the process. */
export class Injection {
  static _registry: ServiceRegistry | undefined;
  private static _databaseHelperInstance: DatabaseHelper | undefined;
  private static _categoryRepositoryInstance: CategoryRepository | undefined;
  private static _countItemRepositoryInstance: CountItemRepository | undefined;
  private static _groupLabelRepositoryInstance: GroupLabelRepository | undefined;
  private static _settingsRepositoryInstance: SettingsRepository | undefined;

  static get _databaseHelper(): DatabaseHelper {
    return (Injection._databaseHelperInstance ??= new DatabaseHelper());
  }

  static get _categoryRepository(): CategoryRepository {
    return (Injection._categoryRepositoryInstance ??= new CategoryRepository(registry.get(DatabaseHelper)));
  }

  static get _countItemRepository(): CountItemRepository {
    return (Injection._countItemRepositoryInstance ??= new CountItemRepository(registry.get(DatabaseHelper)));
  }

  static get _groupLabelRepository(): GroupLabelRepository {
    return (Injection._groupLabelRepositoryInstance ??= new GroupLabelRepository(
      registry.get(DatabaseHelper),
    ));
  }

  static get _settingsRepository(): SettingsRepository {
    return (Injection._settingsRepositoryInstance ??= new SettingsRepository());
  }

  /** Opens the database first: nothing is registered before it is open, created or migrated. */
  static async initInjection(): Promise<void> {
    await Injection._databaseHelper.init();
    Injection._registry = registry;
    registry.registerLazySingleton(DatabaseHelper, () => Injection._databaseHelper);
    registry.registerLazySingleton(CategoryRepository, () => Injection._categoryRepository);
    registry.registerLazySingleton(CountItemRepository, () => Injection._countItemRepository);
    registry.registerLazySingleton(SettingsRepository, () => Injection._settingsRepository);
    registry.registerLazySingleton(GroupLabelRepository, () => Injection._groupLabelRepository);
  }

  /** Tests start from a clean slate. */
  static resetForTests(): void {
    registry.reset();
    Injection._registry = undefined;
    Injection._databaseHelperInstance = undefined;
    Injection._categoryRepositoryInstance = undefined;
    Injection._countItemRepositoryInstance = undefined;
    Injection._groupLabelRepositoryInstance = undefined;
    Injection._settingsRepositoryInstance = undefined;
  }
}
