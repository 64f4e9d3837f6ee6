/** Anything constructible serves as the key of a registered service. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a class of any constructor shape is a valid key
export type ServiceKey<T> = abstract new (...args: any[]) => T;

/** Maps a class to a lazily created singleton. */
export class ServiceRegistry {
  private readonly _factories = new Map<ServiceKey<unknown>, () => unknown>();
  private readonly _instances = new Map<ServiceKey<unknown>, unknown>();

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    if (this._factories.has(key)) throw new Error(`${key.name} is registered already.`);
    this._factories.set(key, factory);
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this._factories.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    if (this._instances.has(key)) return this._instances.get(key) as T;
    const factory = this._factories.get(key);
    if (factory === undefined) throw new Error(`${key.name} is not registered.`);
    const instance = factory() as T;
    this._instances.set(key, instance);
    return instance;
  }

  /** Tests start from an empty registry. */
  reset(): void {
    this._factories.clear();
    this._instances.clear();
  }
}

export const registry = new ServiceRegistry();
