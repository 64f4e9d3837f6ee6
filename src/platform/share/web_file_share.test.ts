/*
 * Runs WebFileShare against a stubbed navigator, one table row per browser behaviour. The real
 * sharing helper runs in between, and a collecting function stands in for the download, so each
 * row checks both the outcome and what was saved.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { SharedFile } from './types';
import { WebFileShare } from './web_file_share';

const backup: SharedFile = {
  name: 'brenvola-backup-2024-06-01.zip',
  mimeType: 'application/zip',
  data: new Uint8Array([80, 75]),
};

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each<[string, object, 'shared' | 'downloaded', number]>([
  [
    'shares the file alone where the browser takes files',
    { share: () => Promise.resolve(), canShare: () => true },
    'shared',
    0,
  ],
  [
    'downloads it where the browser shares no files',
    { share: () => Promise.resolve(), canShare: () => false },
    'downloaded',
    1,
  ],
  ['downloads it where the browser cannot share', {}, 'downloaded', 1],
  [
    'downloads it where sharing is not allowed any more',
    { share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), canShare: () => true },
    'downloaded',
    1,
  ],
])('%s', async (_case, browser, outcome, downloads) => {
  const shared: ShareData[] = [];
  const share = (browser as { share?: () => Promise<void> }).share;
  vi.stubGlobal('navigator', {
    ...browser,
    ...(share === undefined
      ? {}
      : {
          // Records the data before the row's own share settles, so a rejected attempt is recorded
          // too.
          share: (data: ShareData) => {
            shared.push(data);
            return share();
          },
        }),
  });
  const saved: SharedFile[] = [];
  expect(await new WebFileShare((file) => saved.push(file)).shareFile(backup, 'Brenvola')).toBe(outcome);
  // The count becomes the expected list: 0 gives an empty list, 1 gives just the backup.
  expect(saved).toEqual(Array.from({ length: downloads }, () => backup));
  // Rows that never reach share leave this list empty and skip these checks; the refused share in
  // the last row is still checked.
  for (const data of shared) {
    expect(data.text).toBeUndefined();
    expect(data.files?.map((file) => [file.name, file.type])).toEqual([[backup.name, 'application/zip']]);
  }
});
