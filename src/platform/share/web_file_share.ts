import { downloadFile, toWebFile } from '../download';
import { shareThroughBrowser } from '../web_share_api';
import type { FileShare, SharedFile, ShareOutcome } from './types';

/** The browser's share sheet for one file; where it cannot take files, the file is downloaded. */
export class WebFileShare implements FileShare {
  constructor(private readonly _download: (file: SharedFile) => void = downloadFile) {}

  async shareFile(file: SharedFile, title: string): Promise<ShareOutcome> {
    if ((await shareThroughBrowser({ title, files: [toWebFile(file)] })) === 'shared') return 'shared';
    this._download(file);
    return 'downloaded';
  }
}
