import type { FileService } from '../../platform/files/types';
import { isSafeEntryName } from './entry_names';

const MAX_RENAMES = 1000;

/** A picture read back unlike what was written: the storage did not take it. */
export class PictureNotStoredError extends Error {
  override name = 'PictureNotStoredError';
}

/**
 * Writes a restore's pictures into the image directory under their own names, each read back.
 * A picture already there with the same bytes is left; one of the same name but other bytes
 * belongs to the data being replaced, so the restored picture takes a new plain name, one that
 * no category of the restored data uses either. Gives those renames, old name to new.
 */
export async function placePictures(
  files: FileService,
  pictures: ReadonlyMap<string, Uint8Array>,
  referenced: readonly string[],
): Promise<Map<string, string>> {
  const directory = await files.localPath();
  const taken = new Set(referenced);
  const renamed = new Map<string, string>();
  for (const [name, data] of pictures) {
    const placed = await placePicture(files, directory, name, data, taken);
    if (placed !== name) {
      renamed.set(name, placed);
      taken.add(placed);
    }
  }
  return renamed;
}

async function placePicture(
  files: FileService,
  directory: string,
  name: string,
  data: Uint8Array,
  taken: ReadonlySet<string>,
): Promise<string> {
  for (let n = 0; n <= MAX_RENAMES; n++) {
    const target = n === 0 ? name : numberedName(name, n);
    if (n > 0 && (taken.has(target) || !isSafeEntryName(target))) continue;
    const path = `${directory}/${target}`;
    if (!(await files.exists(path))) {
      await files.writeFile(path, data);
      const stored = await files.readFile(path).catch(() => undefined);
      if (stored === undefined || !sameBytes(stored, data))
        throw new PictureNotStoredError(`The picture "${target}" could not be stored.`);
      return target;
    }
    if (sameBytes(await files.readFile(path), data)) return target;
  }
  throw new Error(`There is no free name for the picture "${name}".`);
}

/** "1700000000.png" with n = 2 is "1700000000-2.png". */
function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}-${n}${name.slice(dot)}` : `${name}-${n}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
