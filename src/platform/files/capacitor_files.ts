import { Directory, Filesystem } from '@capacitor/filesystem';

export type FileRootName = 'local' | 'documents';

/** Where one of the app's directories lives: a fixed folder inside a platform directory. */
export interface FileRoot {
  directory: Directory;
  folder: string;
}

export type FileRoots = Readonly<Record<FileRootName, FileRoot>>;

/**
 * In the browser both live in the plugin's IndexedDB store, each in a folder of its own. On phones
 * the pictures, the CSV and the screenshot go to the documents directory on iOS and to the app's
 * directory on external storage on Android.
 */
export function fileRootsFor(os: 'ios' | 'android' | 'web'): FileRoots {
  const local = os === 'android' ? Directory.External : os === 'ios' ? Directory.Documents : Directory.Data;
  const documents = os === 'web' ? Directory.Data : Directory.Documents;
  return {
    local: { directory: local, folder: 'local' },
    documents: { directory: documents, folder: 'documents' },
  };
}

/**
 * Paths handed out are "/" + the folder of a root; a file's path is that plus "/" and its name.
 * Only paths below a known root are accepted, so no name can reach outside the app's folders.
 */
export class CapacitorFiles {
  private readonly _ready = new Map<FileRootName, Promise<void>>();

  constructor(private readonly _roots: FileRoots = fileRootsFor('web')) {}

  async localPath(): Promise<string> {
    await this._ensureRoot('local');
    return '/' + this._roots.local.folder;
  }

  async documentsPath(): Promise<string> {
    await this._ensureRoot('documents');
    return '/' + this._roots.documents.folder;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const target = this._resolve(path);
    await this._ensureRoot(target.root);
    // Base64 is the one form that every implementation of the plugin takes.
    await Filesystem.writeFile({ path: target.path, directory: target.directory, data: toBase64(data) });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const target = this._resolve(path);
    const { data } = await Filesystem.readFile({ path: target.path, directory: target.directory });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    const target = this._resolve(path);
    try {
      const info = await Filesystem.stat({ path: target.path, directory: target.directory });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  private _resolve(path: string): { root: FileRootName; directory: Directory; path: string } {
    const segments = path.split('/');
    const [leading, folder, ...rest] = segments;
    const root = (Object.keys(this._roots) as FileRootName[]).find(
      (name) => this._roots[name].folder === folder,
    );
    const plain =
      rest.length > 0 && rest.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
    if (leading !== '' || root === undefined || !plain) {
      throw new Error(`"${path}" is not a file in the app's directories.`);
    }
    const { directory } = this._roots[root];
    return { root, directory, path: [folder, ...rest].join('/') };
  }

  /** The folder is made once; a second writer must not race the first to create it. */
  private _ensureRoot(name: FileRootName): Promise<void> {
    let ready = this._ready.get(name);
    if (ready === undefined) {
      ready = createFolder(this._roots[name]);
      this._ready.set(name, ready);
      ready.catch(() => this._ready.delete(name));
    }
    return ready;
  }
}

async function createFolder(root: FileRoot): Promise<void> {
  const options = { path: root.folder, directory: root.directory };
  if (await isDirectory(root)) return;
  try {
    await Filesystem.mkdir({ ...options, recursive: true });
  } catch (error: unknown) {
    // Another tab may have made it in the meantime.
    if (!(await isDirectory(root))) throw error;
  }
}

async function isDirectory(root: FileRoot): Promise<boolean> {
  try {
    const info = await Filesystem.stat({ path: root.folder, directory: root.directory });
    return info.type === 'directory';
  } catch {
    return false;
  }
}

const CHUNK = 0x8000;

function toBase64(data: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < data.length; start += CHUNK) {
    binary += String.fromCharCode(...data.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // Some implementations hand back a data URL rather than bare base64.
  const comma = text.indexOf(',');
  const binary = atob(comma >= 0 ? text.slice(comma + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
