/**
 * Gives TypeScript importers the types of the icon table and drawing function.
 */
export const ICONS: readonly { file: string; size: number; scale: number }[];
export function drawIcon(size: number, scale: number): Uint8Array;
