import type { FileService } from '../platform/files/types';
import type { DirectoryUtil } from './directory_util';

const PACKAGED_MARK = 'assets/images';
const DEFAULT_IMAGE = 'assets/images/ph_01.png';

/** The user's pictures: copied into the app's image directory, shown through object URLs. */
export class FileController {
  /** One URL per picture file; replaced, and the old one released, when the file is rewritten. */
  private readonly _urls = new Map<string, Promise<string | null>>();

  constructor(
    private readonly _files: FileService,
    private readonly _directory: DirectoryUtil,
  ) {}

  /** The image directory; fails when the platform gives none. */
  localPath(): Promise<string> {
    return this._files.localPath();
  }

  /** The picture shown where a category's own picture cannot be read. */
  get defaultImageUrl(): string {
    return assetUrl(DEFAULT_IMAGE);
  }

  /** Writes the photo's bytes under `name` in the image directory, replacing any file there. */
  async saveLocalImage(photo: Uint8Array, name: string): Promise<string> {
    if (!isPlainFileName(name)) throw new Error(`"${name}" is not a plain file name.`);
    const target = `${this._directory.localPath}/${name}`;
    await this._files.writeFile(target, photo);
    const stale = this._urls.get(name);
    this._urls.delete(name);
    void stale?.then((url) => {
      if (url !== null) URL.revokeObjectURL(url);
    });
    return target;
  }

  /**
   * A URL an image element can show. References containing "assets/images" are packaged pictures;
   * anything else must be a plain file name in the image directory. A reference that would reach
   * outside that directory is never read, and a missing or unreadable file gives the default picture.
   */
  async getImage(image: string): Promise<string> {
    if (image.includes(PACKAGED_MARK)) return assetUrl(image);
    if (!isPlainFileName(image)) return this.defaultImageUrl;
    for (;;) {
      let pending = this._urls.get(image);
      if (pending === undefined) {
        pending = this._readAsUrl(image);
        this._urls.set(image, pending);
      }
      const url = await pending;
      if (this._urls.get(image) !== pending) continue; // rewritten meanwhile: read the new file
      if (url !== null) return url;
      // Not kept: the file may appear later, for example once the editor has saved it.
      this._urls.delete(image);
      return this.defaultImageUrl;
    }
  }

  private async _readAsUrl(name: string): Promise<string | null> {
    try {
      const bytes = await this._files.readFile(`${this._directory.localPath}/${name}`);
      if (bytes.length === 0) return null;
      return URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    } catch (error: unknown) {
      console.debug(`The picture "${name}" cannot be read`, error);
      return null;
    }
  }
}

/** A name inside the directory itself: no separators, no parent steps, not empty. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && !name.includes('/') && !name.includes('\\') && !name.includes('..');
}

function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}
