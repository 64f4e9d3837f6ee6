import type { ShareOutcome } from '../platform/share/types';

/** One mail at a time, and how the last one went. */
export class MailSending {
  private _isSending = false;
  private _lastOutcome: ShareOutcome | null = null;

  /** True while a mail is being prepared or the composer is open. */
  get isSending(): boolean {
    return this._isSending;
  }

  /** 'downloaded' when the browser saved the attachment instead of handing it over; null after a failure. */
  get lastOutcome(): ShareOutcome | null {
    return this._lastOutcome;
  }

  /** True when the composer opened or a mail is already under way; false on any failure, a failed read included. */
  async send(compose: () => Promise<ShareOutcome>): Promise<boolean> {
    if (this._isSending) return true;
    this._isSending = true;
    this._lastOutcome = null;
    try {
      this._lastOutcome = await compose();
      return true;
    } catch (error: unknown) {
      console.debug(error instanceof Error ? error.message : String(error));
      return false;
    } finally {
      this._isSending = false;
    }
  }
}
