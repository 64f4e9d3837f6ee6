import type { StoragePersistence, StorageState } from './types';

/**
 * The StorageManager's persistence. Where it is missing or fails, the data counts as kept on a
 * best-effort basis, which is what browsers without it do.
 */
export class BrowserStorage implements StoragePersistence {
  constructor(
    private readonly _manager: Partial<Pick<StorageManager, 'persist' | 'persisted'>> | undefined,
  ) {}

  async request(): Promise<boolean> {
    const manager = this._manager;
    if (typeof manager?.persist !== 'function') return false;
    try {
      return await manager.persist();
    } catch {
      return false;
    }
  }

  async state(): Promise<StorageState> {
    const manager = this._manager;
    if (typeof manager?.persisted !== 'function') return 'best-effort';
    try {
      return (await manager.persisted()) ? 'persistent' : 'best-effort';
    } catch {
      return 'best-effort';
    }
  }
}

export function browserStorageManager(): Partial<StorageManager> | undefined {
  // Older browsers have no StorageManager at all.
  return (navigator as Partial<Navigator>).storage;
}
