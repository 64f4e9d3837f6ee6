/*
 * Drives a FileController over an in-memory fake platform, so that saving a picture and then
 * asking for its URL passes through the real name rule and URL cache without a disk. Results are
 * judged by fetching the returned URL and comparing bytes, or by looking at the fake's stored
 * files. A new fake, directory holder and controller are built before each test, because the
 * holder accepts a path once and the controller remembers URLs between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { DirectoryUtil } from './directory_util';
import { FileController } from './file_controller';

let fake: FakePlatform;
let files: FileController;

// The controller can be built before the directory is stored because it reads `localPath` at each
// call, not in its constructor.
beforeEach(async () => {
  fake = createFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const directory = new DirectoryUtil();
  files = new FileController(fake.files, directory);
  directory.storeLocalPath(await files.localPath());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * An object URL stays fetchable until it is revoked, so this also tells a live URL from a released
 * one.
 */
async function bytesOf(url: string): Promise<number[]> {
  const response = await fetch(url);
  return [...new Uint8Array(await response.arrayBuffer())];
}

describe('FileController.getImage', () => {
  beforeEach(() => {
    // Files the rule must never reach, placed where an escaping reference would land.
    fake.files.files.set('/x.png', new Uint8Array([9]));
    // This path is exactly what joining "/local" and "a/b.png" gives, so a default picture for
    // that reference shows that the name was refused, not that the file was absent.
    fake.files.files.set('/local/a/b.png', new Uint8Array([9]));
    fake.files.files.set('/local/1700000000.png', new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['../x.png', 'default'],
    ['a/b.png', 'default'],
    ['..', 'default'],
    ['', 'default'],
    ['a\\..\\x.png', 'default'],
    ['1700000000.png', 'file'],
    ['assets/images/ph_05.png', '/assets/images/ph_05.png'],
  ])('shows %j as %s', async (reference, expected) => {
    const url = await files.getImage(reference);
    if (expected === 'default') expect(url).toBe(files.defaultImageUrl);
    else if (expected === 'file') expect(await bytesOf(url)).toEqual([1, 2, 3]);
    else expect(url).toBe(expected);
  });

  it('never reads outside the image directory', async () => {
    const readPaths: string[] = [];
    // Bound before the replacement below, so that the wrapper calls the original method with the
    // fake as its `this`.
    const read = fake.files.readFile.bind(fake.files);
    fake.files.readFile = (path) => {
      readPaths.push(path);
      return read(path);
    };
    for (const reference of ['../x.png', 'a/b.png', '..', '', '1700000000.png']) {
      await files.getImage(reference);
    }
    expect(readPaths).toEqual(['/local/1700000000.png']);
  });

  it('gives the packaged first picture for a file that is missing or cannot be read', async () => {
    expect(files.defaultImageUrl).toBe('/assets/images/ph_01.png');
    expect(await files.getImage('1600000000.png')).toBe('/assets/images/ph_01.png');
    // No URL for this file has been requested yet in this test; a cached one would be returned
    // without a read and hide the failure.
    fake.files.readFailure = new Error('disk gone');
    expect(await files.getImage('1700000000.png')).toBe('/assets/images/ph_01.png');
  });

  it('keeps one URL per file until the file is saved again', async () => {
    const first = await files.getImage('1700000000.png');
    expect(await files.getImage('1700000000.png')).toBe(first);

    await files.saveLocalImage(new Uint8Array([7, 7]), '1700000000.png');
    const second = await files.getImage('1700000000.png');
    expect(second).not.toBe(first);
    expect(await bytesOf(second)).toEqual([7, 7]);
    await expect(fetch(first)).rejects.toThrow();
  });

  it('finds a file saved after a first attempt found none', async () => {
    // The failed read's entry is removed from the cache, so the later call reads again.
    expect(await files.getImage('1800000000.png')).toBe(files.defaultImageUrl);
    await files.saveLocalImage(new Uint8Array([5]), '1800000000.png');
    expect(await bytesOf(await files.getImage('1800000000.png'))).toEqual([5]);
  });
});

describe('FileController.saveLocalImage', () => {
  it('writes the bytes as given into the image directory, replacing an earlier file', async () => {
    const path = await files.saveLocalImage(new Uint8Array([1, 2]), '1700000000.png');
    expect(path).toBe('/local/1700000000.png');
    await files.saveLocalImage(new Uint8Array([3]), '1700000000.png');
    expect([...(fake.files.files.get('/local/1700000000.png') ?? [])]).toEqual([3]);
  });

  it('passes a failed write on, and refuses names that leave the directory', async () => {
    // Runs before `writeFailure` is set, so this rejection can only come from the name check.
    await expect(files.saveLocalImage(new Uint8Array([1]), '../1.png')).rejects.toThrow();
    fake.files.writeFailure = new Error('full');
    await expect(files.saveLocalImage(new Uint8Array([1]), '1.png')).rejects.toThrow('full');
    expect(fake.files.files.size).toBe(0);
  });
});

describe('FileController.localPath', () => {
  it('fails when the platform gives no directory', async () => {
    fake.files.localPathFailure = new Error('no external storage');
    await expect(files.localPath()).rejects.toThrow('no external storage');
  });
});
