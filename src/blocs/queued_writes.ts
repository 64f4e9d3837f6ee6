/**
 * The writes that screens' logic has queued and not yet finished. A screen that closes leaves
 * its queue running, so that no tap the user made is dropped; the screen it returns to waits
 * for them before it reads, so that it shows them.
 */
export class QueuedWrites {
  private readonly _tails = new Map<object, Promise<unknown>>();

  /** `tail` settles once every write `owner` has queued so far has ended; it never rejects. */
  follow(owner: object, tail: Promise<unknown>): void {
    this._tails.set(owner, tail);
    void tail.then(() => {
      if (this._tails.get(owner) === tail) this._tails.delete(owner);
    });
  }

  /** Settles once every write queued until now has ended, whether it succeeded or not. */
  async settled(): Promise<void> {
    await Promise.all(this._tails.values());
  }
}
