import { downloadFile, toWebFile } from '../download';
import { shareThroughBrowser } from '../web_share_api';
import type { SharedFile, ShareOutcome } from './types';

export interface WebShareSheetDeps {
  download: (file: SharedFile) => void;
  copyText: (text: string) => Promise<void>;
}

const browserDeps: WebShareSheetDeps = {
  download: downloadFile,
  copyText: async (text) => {
    // Missing outside secure contexts, whatever the type says.
    const clipboard: Clipboard | undefined =
      typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard === undefined) throw new Error('No clipboard in this browser.');
    await clipboard.writeText(text);
  },
};

/** The browser's share sheet; where it has none, the files are downloaded and the text copied. */
export class WebShareSheet {
  constructor(private readonly _deps: WebShareSheetDeps = browserDeps) {}

  async share(content: {
    text: string;
    subject: string;
    files?: readonly SharedFile[];
  }): Promise<ShareOutcome> {
    const files = content.files ?? [];
    const data: ShareData = { title: content.subject, text: content.text };
    if (files.length > 0) data.files = files.map(toWebFile);
    if ((await shareThroughBrowser(data)) === 'shared') return 'shared';

    for (const file of files) this._deps.download(file);
    let copied = false;
    try {
      await this._deps.copyText(content.text);
      copied = true;
    } catch (error: unknown) {
      console.debug('The share text could not be copied', error);
    }
    // With nothing downloaded and nothing copied the user got nothing: that is a failure.
    if (files.length === 0 && !copied) throw new Error('This browser can neither share nor copy the text.');
    return 'downloaded';
  }
}
