export type OrientationChoice = 'any' | 'portrait-primary' | 'landscape-primary';

export interface OrientationLock {
  /** Resolves without locking where the platform cannot lock. */
  apply(choice: OrientationChoice): Promise<void>;
}
