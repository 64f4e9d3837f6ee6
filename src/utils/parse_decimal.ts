const DECIMAL_TEXT = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** The number a numeric field's text stands for; null for "", "-", "1.2.3" and the like. */
export function parseDecimal(text: string): number | null {
  return DECIMAL_TEXT.test(text) ? Number(text) : null;
}
