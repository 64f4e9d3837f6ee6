export type ImpactStyle = 'heavy' | 'medium';

/** The pauses between the eight impacts of the re-sort pattern, 490 ms in all. */
export const RESORTED_PAUSES_MS: readonly number[] = Object.freeze([20, 50, 75, 200, 75, 50, 20]);
