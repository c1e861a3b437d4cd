/**
 * The timers one emulated device has running, so closing or unplugging it
 * can stop them all at once. Delays are whole milliseconds of at least 1, so
 * a deadline a fraction of a millisecond away never spins on zero-delay timers.
 */
export class TimerSet {
  private readonly _handles = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `fn` once `delayMs` (rounded up to whole milliseconds) have passed. */
  after(delayMs: number, fn: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(
      () => {
        this._handles.delete(handle);
        fn();
      },
      Math.max(1, Math.ceil(delayMs - 1e-9)),
    );
    this._handles.add(handle);
    return handle;
  }

  cancel(handle: ReturnType<typeof setTimeout> | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    this._handles.delete(handle);
  }

  cancelAll(): void {
    for (const handle of this._handles) clearTimeout(handle);
    this._handles.clear();
  }
}
