/**
 * Settles as `promise` does, or rejects with the signal's reason once
 * `signal` aborts, whichever comes first. A call that cannot be cancelled
 * (a USB transfer) ends only when its device is closed: its own outcome
 * then goes nowhere.
 */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    promise.catch(() => undefined);
    return Promise.reject(signal.reason as Error);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
