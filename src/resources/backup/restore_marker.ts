import type { FileService } from '../../platform/files/types';

/**
 * Written before a restore replaces the data and ended after it: found still pending at the next
 * start, it tells that a restore was cut short, and the fingerprint tells whether its data had
 * been taken on.
 */
export interface RestoreMarker {
  state: 'pending' | 'ended';
  /** The fingerprint of the data being restored. */
  fingerprint: string;
  /** The snapshot kept of the data it replaces. */
  snapshot: string;
  started: number;
}

const MARKER_FILE = 'restore.json';

export class RestoreMarkerFile {
  constructor(private readonly _files: FileService) {}

  /** Writes the marker and reads it back, so that it is stored before anything goes on. */
  async write(marker: RestoreMarker): Promise<void> {
    const path = await this._path();
    const bytes = new TextEncoder().encode(JSON.stringify(marker));
    await this._files.writeFile(path, bytes);
    const stored = await this._files.readFile(path);
    if (stored.length !== bytes.length || !stored.every((byte, i) => byte === bytes[i]))
      throw new Error('The restore marker could not be stored.');
  }

  /** The marker, or undefined when there is none or it cannot be read. */
  async read(): Promise<RestoreMarker | undefined> {
    const path = await this._path();
    if (!(await this._files.exists(path))) return undefined;
    try {
      const value: unknown = JSON.parse(new TextDecoder().decode(await this._files.readFile(path)));
      return isMarker(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  private async _path(): Promise<string> {
    return `${await this._files.documentsPath()}/${MARKER_FILE}`;
  }
}

function isMarker(value: unknown): value is RestoreMarker {
  if (typeof value !== 'object' || value === null) return false;
  const { state, fingerprint, snapshot, started } = value as Record<string, unknown>;
  return (
    (state === 'pending' || state === 'ended') &&
    typeof fingerprint === 'string' &&
    typeof snapshot === 'string' &&
    typeof started === 'number'
  );
}
