export type OrientationChoice = 'any' | 'portrait-primary' | 'landscape-primary';

export interface OrientationLock {
  /** Resolves without locking where the platform cannot lock; the choice is kept for later. */
  apply(choice: OrientationChoice): Promise<void>;
  /**
   * Whether the screen can be locked here and now: in a native shell or an app started from the
   * home screen, not in a browser tab.
   */
  canLock(): Promise<boolean>;
}
