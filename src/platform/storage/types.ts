/** "persistent": kept until the user deletes it; "best-effort": the browser may clear it when space runs short. */
export type StorageState = 'persistent' | 'best-effort';

export interface StoragePersistence {
  /** Asks the browser to keep the app's data; resolves with whether it will. Never fails. */
  request(): Promise<boolean>;
  /** How the browser keeps the app's data now. Never fails. */
  state(): Promise<StorageState>;
}
