import { beforeEach, describe, expect, it, vi } from 'vitest';

interface Entry {
  type: 'file' | 'directory';
  content?: string;
}

/**
 * vi.mock is moved above the imports, so its factory can only use outer values that vi.hoisted
 * creates just as early.
 */
const disk = vi.hoisted(() => ({ entries: new Map<string, Entry>(), mkdirs: 0 }));

vi.mock('@capacitor/filesystem', () => {
  // Directory and path together form the key, as in "DATA:local", so the same path in two
  // directories gives two entries.
  const key = (options: { directory?: string; path: string }) => `${options.directory ?? ''}:${options.path}`;
  return {
    Directory: { Data: 'DATA', Documents: 'DOCUMENTS', External: 'EXTERNAL' },
    Filesystem: {
      writeFile: (options: { directory?: string; path: string; data: string }) => {
        disk.entries.set(key(options), { type: 'file', content: options.data });
        return Promise.resolve({ uri: options.path });
      },
      readFile: (options: { directory?: string; path: string }) => {
        const entry = disk.entries.get(key(options));
        if (entry?.type !== 'file') return Promise.reject(new Error('File does not exist.'));
        return Promise.resolve({ data: entry.content ?? '' });
      },
      stat: (options: { directory?: string; path: string }) => {
        const entry = disk.entries.get(key(options));
        return entry === undefined
          ? Promise.reject(new Error('Entry does not exist.'))
          : Promise.resolve(entry);
      },
      mkdir: async (options: { directory?: string; path: string }) => {
        // Gives other pending calls a turn before the check, as a real disk would, so overlapping
        // calls can interleave here.
        await Promise.resolve();
        if (disk.entries.has(key(options))) throw new Error('Current directory does already exist.');
        // Reached only when the folder was missing; a refused mkdir is not counted.
        disk.mkdirs++;
        disk.entries.set(key(options), { type: 'directory' });
      },
    },
  };
});

/**
 * Loaded after the mock is set up, so the class gets the fake Filesystem.
 */
const { CapacitorFiles, fileRootsFor } = await import('./capacitor_files');

beforeEach(() => {
  disk.entries.clear();
  disk.mkdirs = 0;
});

describe('CapacitorFiles', () => {
  it('makes each directory once, also when asked for it twice at the same time', async () => {
    const files = new CapacitorFiles();
    const [local, again, documents] = await Promise.all([
      files.localPath(),
      files.localPath(),
      files.documentsPath(),
    ]);
    expect([local, again, documents]).toEqual(['/local', '/local', '/documents']);
    // Three calls but two roots, so two folders.
    expect(disk.mkdirs).toBe(2);
    expect(disk.entries.get('DATA:local')?.type).toBe('directory');
  });

  it('reads back every byte value of a large file, and replaces a file on rewrite', async () => {
    const files = new CapacitorFiles();
    // 7 and 256 share no factor, so each run of 256 bytes holds every value once. 40,000 bytes
    // also exceed the 0x8000 (32,768) that the encoder takes at a time, so the data spans two
    // chunks.
    const data = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) % 256);
    const path = `${await files.localPath()}/1700000000.png`;
    await files.writeFile(path, data);
    expect(await files.readFile(path)).toEqual(data);
    expect(await files.exists(path)).toBe(true);

    // An empty file is stored as an empty string and must read back as zero bytes, not fail as
    // missing.
    await files.writeFile(path, new Uint8Array([]));
    expect(await files.readFile(path)).toEqual(new Uint8Array([]));
    expect(await files.exists('/local/other.png')).toBe(false);
  });

  it.each([
    '/local/../documents/x',
    '/local/a/../../x',
    'local/x.png',
    '/other/x.png',
    '/local',
    '/local/',
    '/local//x',
  ])('refuses the path %j', async (path) => {
    const files = new CapacitorFiles();
    await expect(files.writeFile(path, new Uint8Array([1]))).rejects.toThrow();
    await expect(files.readFile(path)).rejects.toThrow();
    // The path is checked before the root folder is made, so a refused write leaves not even
    // "local" behind. For example, "/local/" splits into "", "local" and "", and the empty last
    // part is refused.
    expect(disk.entries.size).toBe(0);
  });

  it('puts the pictures of each system where that system keeps them', () => {
    expect(fileRootsFor('android').local.directory).toBe('EXTERNAL');
    expect(fileRootsFor('ios').local.directory).toBe('DOCUMENTS');
    expect(fileRootsFor('web').local.directory).toBe('DATA');
  });
});
