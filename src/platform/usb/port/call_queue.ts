/** Runs calls one after another: each starts once the one before it has settled. */
export class CallQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(call: () => Promise<T>): Promise<T> {
    const result = this._tail.then(call);
    // The caller gets the outcome from `result`; the queue only waits for it.
    const settled = () => undefined;
    this._tail = result.then(settled, settled);
    return result;
  }
}
