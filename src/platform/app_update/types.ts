export interface AppUpdate {
  /** Starts looking for new versions, once the page has time to spare; later calls do nothing. */
  start(): void;
  /** How many new versions have been found waiting so far; 0 while none waits. */
  readonly found: number;
  /** Calls `listener` each time a new version is found waiting; gives the call that stops it. */
  subscribe(listener: () => void): () => void;
  /**
   * Lets the waiting version take over and reloads the page: the only road to a new version
   * while the app is open. Only the user's request calls it.
   */
  apply(): Promise<void>;
}
