/** A stream with exactly one listener: the screen part that draws from it. */
export class SingleListenerStream<T> {
  private _listener: ((value: T) => void) | undefined;
  private _pending: T[] = [];
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Events added before the listener arrives are delivered to it, in order. */
  listen(listener: (value: T) => void): () => void {
    if (this._listener !== undefined) throw new Error('Stream has already been listened to.');
    this._listener = listener;
    const pending = this._pending;
    this._pending = [];
    for (const value of pending) listener(value);
    return () => {
      if (this._listener === listener) this._listener = undefined;
    };
  }

  add(value: T): void {
    if (this._closed) throw new Error('Cannot add an event after the stream has been closed.');
    if (this._listener === undefined) this._pending.push(value);
    else this._listener(value);
  }

  close(): void {
    this._closed = true;
    this._listener = undefined;
    this._pending = [];
  }
}
