/** Feedback named by what happened; each platform picks its own impacts for it. */
export interface Haptics {
  /** One impact for a counting tap; silently nothing where the device cannot vibrate. */
  tap(): Promise<void>;
  /**
   * The pattern that tells a tap re-sorted the list, handed to the platform at once so that
   * nothing blocks the page while it plays.
   */
  resorted(): Promise<void>;
}
