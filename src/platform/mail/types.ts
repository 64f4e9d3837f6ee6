import type { SharedFile } from '../share/types';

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
  /** Opens the composer with the draft; fails when no composer can be opened. */
  compose(draft: MailDraft): Promise<void>;
}
