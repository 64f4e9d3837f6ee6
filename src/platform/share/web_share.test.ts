/*
 * Drives WebShareSheet through a stubbed navigator and injected download and clipboard functions.
 * Each test first picks the browser's abilities with stubNavigator, then shares and reads what the
 * recording arrays caught. Those arrays and the clipboard switch are shared by the whole file and
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedFile } from './types';
import { WebShareSheet } from './web_share';

const screenshot: SharedFile = {
  name: 'screenshot.png',
  mimeType: 'image/png',
  data: new Uint8Array([137, 80]),
};
const text = '[Brenvola] Count anything you want.\nhttps://brenvola.app/get';

let downloads: SharedFile[];
let copied: string[];
let shared: ShareData[];
let clipboardWorks: boolean;
let sheet: WebShareSheet;

/**
 * Without a share function the navigator is an empty object, which stands for a browser with no
 * share sheet at all.
 */
function stubNavigator(share: (() => Promise<void>) | undefined, canShareFiles = true): void {
  vi.stubGlobal('navigator', {
    ...(share === undefined
      ? {}
      : {
          share: (data: ShareData) => {
            shared.push(data);
            return share();
          },
          // With canShareFiles false only data carrying files is refused: one file gives 1 === 0,
          // so false, while a text alone still passes.
          canShare: (data: ShareData) => canShareFiles || (data.files?.length ?? 0) === 0,
        }),
  });
}

beforeEach(() => {
  downloads = [];
  copied = [];
  shared = [];
  clipboardWorks = true;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sheet = new WebShareSheet({
    download: (file) => downloads.push(file),
    copyText: (value) => {
      // The switch is read at each call, so a test can turn the clipboard off after the sheet was
      // built.
      if (!clipboardWorks) return Promise.reject(new Error('denied'));
      copied.push(value);
      return Promise.resolve();
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebShareSheet', () => {
  it('shares text, subject and files through the browser where it can', async () => {
    stubNavigator(() => Promise.resolve());
    expect(await sheet.share({ text, subject: 'Brenvola', files: [screenshot] })).toBe('shared');
    expect(shared.map((data) => [data.title, data.text, data.files?.map((file) => file.name)])).toEqual([
      ['Brenvola', text, ['screenshot.png']],
    ]);
    expect(downloads).toEqual([]);
  });

  it('treats a closed sheet as shared', async () => {
    stubNavigator(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await sheet.share({ text, subject: 'Brenvola' })).toBe('shared');
    // An empty list shows that closing the sheet does not set off the copying fallback.
    expect(copied).toEqual([]);
  });

  it('downloads the files and copies the text where files cannot be shared', async () => {
    stubNavigator(() => Promise.resolve(), false);
    expect(await sheet.share({ text, subject: 'Brenvola', files: [screenshot] })).toBe('downloaded');
    expect(shared).toEqual([]);
    expect(downloads).toEqual([screenshot]);
    expect(copied).toEqual([text]);
  });

  it('still downloads when the clipboard refuses the text', async () => {
    stubNavigator(undefined);
    clipboardWorks = false;
    expect(await sheet.share({ text, subject: 'Brenvola', files: [screenshot] })).toBe('downloaded');
    // The refused copy is only logged here, because the user still received a file.
    expect(downloads).toEqual([screenshot]);
  });

  it('fails when a text alone can neither be shared nor copied', async () => {
    stubNavigator(undefined);
    // Copying alone counts as 'downloaded' although no file was involved. Once the clipboard
    // refuses as well, zero files and no copy leave the user with nothing, and the same call
    // rejects.
    expect(await sheet.share({ text, subject: 'Brenvola' })).toBe('downloaded');
    expect(copied).toEqual([text]);
    clipboardWorks = false;
    await expect(sheet.share({ text, subject: 'Brenvola' })).rejects.toThrow();
  });

  it('passes on a failure of the share sheet other than closing it', async () => {
    stubNavigator(() => Promise.reject(new TypeError('bad data')));
    await expect(sheet.share({ text, subject: 'Brenvola' })).rejects.toThrow('bad data');
    // The error leaves share before the fallback begins, so nothing is copied.
    expect(copied).toEqual([]);
  });
});
