export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface AppInstall {
  /** Whether the browser offers to install the app now. */
  readonly canInstall: boolean;
  /** Whether the app runs installed (started from the home screen), or was installed from here. */
  readonly installed: boolean;
  /** Calls `listener` whenever either of the above changes; gives the call that stops it. */
  subscribe(listener: () => void): () => void;
  /**
   * Opens the browser's install prompt. Browsers allow it only within the user's own tap, so
   * it must be the first thing the tap does; each offer can be used once.
   */
  prompt(): Promise<InstallOutcome>;
}
