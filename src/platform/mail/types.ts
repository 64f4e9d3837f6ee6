import type { SharedFile, ShareOutcome } from '../share/types';

export interface MailDraft {
  subject: string;
  body: string;
  recipients: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  attachments: readonly SharedFile[];
  isHtml: boolean;
}

export interface MailComposer {
  /**
   * Opens the composer with the draft; fails when no composer can be opened. 'downloaded' says that
   * the browser had no way to hand the attachments over: they were downloaded and a mail link opened.
   */
  compose(draft: MailDraft): Promise<ShareOutcome>;
}
