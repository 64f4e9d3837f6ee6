import { downloadFile, toWebFile } from '../download';
import type { SharedFile, ShareOutcome } from '../share/types';
import { shareThroughBrowser } from '../web_share_api';
import type { MailDraft } from './types';

export interface WebMailComposerDeps {
  download: (file: SharedFile) => void;
  openUrl: (url: string) => void;
}

const browserDeps: WebMailComposerDeps = {
  download: downloadFile,
  openUrl: (url) => {
    window.location.assign(url);
  },
};

/**
 * A browser has no mail composer of its own. The share sheet takes the attachment to a mail app;
 * where it cannot, the attachment is downloaded and a mail link opens the mail app with the text.
 */
export class WebMailComposer {
  constructor(private readonly _deps: WebMailComposerDeps = browserDeps) {}

  async compose(draft: MailDraft): Promise<ShareOutcome> {
    if (draft.attachments.length > 0) {
      const data: ShareData = {
        title: draft.subject,
        text: draft.body,
        files: draft.attachments.map(toWebFile),
      };
      if ((await shareThroughBrowser(data)) === 'shared') return 'shared';
    }
    for (const file of draft.attachments) this._deps.download(file);
    this._deps.openUrl(mailtoUrl(draft));
    return 'downloaded';
  }
}

/** Mail links take percent-encoding throughout (a "+" would stay a plus) and CRLF line ends. */
export function mailtoUrl(draft: Pick<MailDraft, 'subject' | 'body' | 'recipients' | 'cc' | 'bcc'>): string {
  const fields: [string, string][] = [];
  if (draft.cc.length > 0) fields.push(['cc', draft.cc.join(',')]);
  if (draft.bcc.length > 0) fields.push(['bcc', draft.bcc.join(',')]);
  fields.push(['subject', draft.subject], ['body', draft.body.replace(/\r?\n/g, '\r\n')]);
  const to = draft.recipients.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  const query = fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `mailto:${to}?${query}`;
}
