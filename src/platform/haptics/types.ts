export type ImpactStyle = 'heavy' | 'medium';

export interface Haptics {
  /** One impact; silently nothing where the device cannot vibrate. */
  impact(style: ImpactStyle): Promise<void>;
  /**
   * `pausesMs.length + 1` impacts with the given pauses between them, handed to the
   * platform in one call so that nothing blocks the page while it plays.
   */
  impactPattern(style: ImpactStyle, pausesMs: readonly number[]): Promise<void>;
}
