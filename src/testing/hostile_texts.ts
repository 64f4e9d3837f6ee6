/**
 * Texts that a careless decoder changes on the way back from the database: each must come back
 * exactly as it was stored.
 */
export const HOSTILE_TEXTS: readonly string[] = [
  '\uFEFFApple', // a leading byte order mark, which UTF-8 decoders strip by default
  '\uFEFF',
  'A\uFEFF\uFEFFB',
  'before\u0000after', // NUL inside a text
  '\u0000',
  'e\u0301\u0323 Z\u0351\u0362\u035b', // combining marks
  'مرحبا \u202Eabc\u202C עברית', // right-to-left text and a direction override
  '👩‍👩‍👧‍👦🏳️‍🌈 🇯🇵 ✌🏽', // emoji with joiners, flags and skin tones
  ' \t\r\n ', // only white space
  'あ'.repeat(3_000) + '😀'.repeat(2_000) + 'x'.repeat(5_000), // 10,000 characters
];

/** The UTF-8 bytes of a text as SQLite's hex() writes them. */
export function utf8Hex(text: string): string {
  return Array.from(new TextEncoder().encode(text), (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}
