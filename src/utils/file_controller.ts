import { platform } from '../platform/platform';
import { DirectoryUtil } from './directory_util';

const PACKAGED_MARK = 'assets/images';
const DEFAULT_IMAGE = 'assets/images/ph_01.png';

/** The user's pictures: copied into the app's image directory, shown through object URLs. */
export class FileController {
  /** One URL per picture file; replaced, and the old one released, when the file is rewritten. */
  private static readonly _urls = new Map<string, Promise<string | null>>();

  /** The image directory; fails when the platform gives none. */
  static localPath(): Promise<string> {
    return platform().files.localPath();
  }

  /** The picture shown where a category's own picture cannot be read. */
  static get defaultImageUrl(): string {
    return assetUrl(DEFAULT_IMAGE);
  }

  /** Writes the photo's bytes under `name` in the image directory, replacing any file there. */
  static async saveLocalImage(photo: Uint8Array, name: string): Promise<string> {
    if (!isPlainFileName(name)) throw new Error(`"${name}" is not a plain file name.`);
    const target = `${DirectoryUtil._localPath}/${name}`;
    await platform().files.writeFile(target, photo);
    const stale = FileController._urls.get(name);
    FileController._urls.delete(name);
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
  static async getImage(image: string): Promise<string> {
    if (image.includes(PACKAGED_MARK)) return assetUrl(image);
    if (!isPlainFileName(image)) return FileController.defaultImageUrl;
    for (;;) {
      let pending = FileController._urls.get(image);
      if (pending === undefined) {
        pending = readAsUrl(image);
        FileController._urls.set(image, pending);
      }
      const url = await pending;
      if (FileController._urls.get(image) !== pending) continue; // rewritten meanwhile: read the new file
      if (url !== null) return url;
      // Not kept: the file may appear later, for example once the editor has saved it.
      FileController._urls.delete(image);
      return FileController.defaultImageUrl;
    }
  }

  static resetForTests(): void {
    for (const pending of FileController._urls.values()) {
      void pending.then((url) => {
        if (url !== null) URL.revokeObjectURL(url);
      });
    }
    FileController._urls.clear();
  }
}

/** A name inside the directory itself: no separators, no parent steps, not empty. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && !name.includes('/') && !name.includes('\\') && !name.includes('..');
}

function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}

async function readAsUrl(name: string): Promise<string | null> {
  try {
    const bytes = await platform().files.readFile(`${DirectoryUtil._localPath}/${name}`);
    if (bytes.length === 0) return null;
    return URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
  } catch (error: unknown) {
    console.debug(`The picture "${name}" cannot be read`, error);
    return null;
  }
}
