// The names of a backup's entries, apart from the zip code, which loads only when it is needed.
import { isPlainFileName } from '../../utils/file_controller';

export const DATABASE_ENTRY = 'quorvel.db';
export const MANIFEST_ENTRY = 'backup.json';
export const HISTORY_ENTRY = 'history.db';
const RESERVED = new Set([DATABASE_ENTRY, MANIFEST_ENTRY, HISTORY_ENTRY]);
const MAX_NAME = 255;

export function isReservedName(name: string): boolean {
  return RESERVED.has(name);
}

/**
 * A name that stays where it is put: one plain file name, with no path step, separator,
 * absolute start, drive letter or control character in it.
 */
export function isSafeEntryName(name: string): boolean {
  if (name.length === 0 || name.length > MAX_NAME) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return false;
  if (/^[A-Za-z]:/.test(name)) return false;
  return isPlainFileName(name);
}
