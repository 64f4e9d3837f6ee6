/*
 * Checks both ways `WebMailComposer` can deliver a draft: through the browser's share sheet, or by
 * downloading the attachments and opening a mail link. `stubNavigator` decides what the browser
 * supports, and `recorded` collects what was shared, downloaded and opened. The last group tests
 * `mailtoUrl` alone, since the fallback depends on its exact encoding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedFile } from '../share/types';
import type { MailDraft } from './types';
import { mailtoUrl, WebMailComposer } from './web_mail_composer';

const csv: SharedFile = {
  name: 'count.csv',
  mimeType: 'text/csv',
  data: new TextEncoder().encode('name,count\r\nA,1.0'),
};

/**
 * Builds a fresh draft with one attachment, which is what makes `compose` try the share sheet
 * first.
 */
function draft(overrides: Partial<MailDraft> = {}): MailDraft {
  return {
    subject: 'Brenvola for Walks & Runs',
    body: '<Walks>  TOTAL 12\n==========\n  Morning[Park] 7\n==========\n\n',
    recipients: [],
    cc: [],
    bcc: [],
    attachments: [csv],
    isHtml: false,
    ...overrides,
  };
}

interface Recorded {
  downloads: SharedFile[];
  opened: string[];
  shared: ShareData[];
}

let recorded: Recorded;
let composer: WebMailComposer;

/**
 * Replaces the whole `navigator`. With `share` undefined, neither `share` nor `canShare` exists;
 * otherwise `share` supplies the outcome, after the data has been recorded.
 */
function stubNavigator(
  share: ((data: ShareData) => Promise<void>) | undefined,
  canShareFiles: boolean,
): void {
  const stub: Partial<Navigator> = {};
  if (share !== undefined) {
    stub.share = (data?: ShareData) => {
      if (data !== undefined) recorded.shared.push(data);
      return share(data ?? {});
    };
    // Data without files can be shared in any case; `canShareFiles` decides only for data that has
    // them.
    stub.canShare = (data?: ShareData) => canShareFiles || (data?.files?.length ?? 0) === 0;
  }
  vi.stubGlobal('navigator', stub);
}

beforeEach(() => {
  recorded = { downloads: [], opened: [], shared: [] };
  // Recording functions replace the browser's, so no test downloads a file or leaves the page.
  composer = new WebMailComposer({
    download: (file) => recorded.downloads.push(file),
    openUrl: (url) => recorded.opened.push(url),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebMailComposer', () => {
  it('hands subject, body and the CSV to the share sheet where files can be shared', async () => {
    stubNavigator(() => Promise.resolve(), true);
    expect(await composer.compose(draft())).toBe('shared');

    expect(recorded.downloads).toEqual([]);
    expect(recorded.opened).toEqual([]);
    const [data] = recorded.shared;
    expect(data?.title).toBe('Brenvola for Walks & Runs');
    expect(data?.text).toBe(draft().body);
    const file = data?.files?.[0];
    expect(file?.name).toBe('count.csv');
    expect(file?.type).toBe('text/csv');
    expect(await file?.text()).toBe('name,count\r\nA,1.0');
  });

  it('counts closing the share sheet as done, not as a failure', async () => {
    // `AbortError` is what the Web Share API rejects with when the user closes the sheet. Falling
    // back here would download a file the user had just declined to send.
    stubNavigator(() => Promise.reject(new DOMException('closed', 'AbortError')), true);
    expect(await composer.compose(draft())).toBe('shared');
    expect(recorded.downloads).toEqual([]);
  });

  // In the second row `share` itself would succeed, so it is `canShare` that leads to the
  // fallback. In the third the sheet is tried and refused first.
  it.each([
    ['no Web Share API', undefined, false],
    ['no file sharing', () => Promise.resolve(), false],
    ['the gesture expired', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), true],
  ] as const)('downloads the CSV and opens a mail link with %s', async (_case, share, canShareFiles) => {
    stubNavigator(share, canShareFiles);
    expect(await composer.compose(draft())).toBe('downloaded');

    expect(recorded.downloads).toEqual([csv]);
    // The "&" in the subject must become %26, or it would start a new field. Each "\n" of the body
    // arrives as %0D%0A.
    expect(recorded.opened).toEqual([
      'mailto:?subject=Brenvola%20for%20Walks%20%26%20Runs' +
        '&body=%3CWalks%3E%20%20TOTAL%2012%0D%0A%3D%3D%3D%3D%3D%3D%3D%3D%3D%3D%0D%0A%20%20Morning%5BPark%5D%207' +
        '%0D%0A%3D%3D%3D%3D%3D%3D%3D%3D%3D%3D%0D%0A%0D%0A',
    ]);
  });

  it('rejects when the share sheet fails for another reason', async () => {
    // An error that is neither a closed sheet nor a missing gesture reaches the caller, and no
    // mail link is opened.
    stubNavigator(() => Promise.reject(new TypeError('bad data')), true);
    await expect(composer.compose(draft())).rejects.toThrow('bad data');
    expect(recorded.opened).toEqual([]);
  });

  it('rejects when the fallback cannot open the mail link', async () => {
    stubNavigator(undefined, false);
    const failing = new WebMailComposer({
      download: () => undefined,
      // `openUrl` throws synchronously, but `compose` is async, so the caller sees a rejected
      // promise.
      openUrl: () => {
        throw new Error('blocked');
      },
    });
    await expect(failing.compose(draft())).rejects.toThrow('blocked');
  });
});

describe('mailtoUrl', () => {
  it('keeps a long body whole and every character of it decodable', () => {
    const body = Array.from({ length: 400 }, (_, i) => `  Item ${i}+1 ½ 7`).join('\n');
    const url = mailtoUrl({ subject: 's', body, recipients: [], cc: [], bcc: [] });
    // Taking everything after "&body=" works because the body is the last field.
    const encodedBody = url.slice(url.indexOf('&body=') + '&body='.length);
    expect(decodeURIComponent(encodedBody)).toBe(body.replace(/\n/g, '\r\n'));
    // `decodeURIComponent` leaves a raw "+" or space as it is, so the comparison above would not
    // notice one.
    expect(encodedBody).not.toMatch(/[+ ]/);
  });

  it('puts recipients before the query and copies into their fields', () => {
    // The "@" stays readable in the address part but is encoded as %40 in `cc`. The empty `bcc`
    // adds no field.
    expect(
      mailtoUrl({
        subject: 'a',
        body: 'b',
        recipients: ['x@example.com', 'y@example.com'],
        cc: ['c@example.com'],
        bcc: [],
      }),
    ).toBe('mailto:x@example.com,y@example.com?cc=c%40example.com&subject=a&body=b');
  });
});
