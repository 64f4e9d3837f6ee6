/**
 * A stored ARGB colour as it appears in exports: "#" and the red, green and blue bytes in six
 * lowercase hex digits. Older files may hold the colour as a signed number; both read alike.
 */
export function colorCode(argb: number): string {
  if (!Number.isInteger(argb)) throw new TypeError(`Not a colour value: ${String(argb)}`);
  return '#' + (argb >>> 0).toString(16).padStart(8, '0').slice(2);
}
