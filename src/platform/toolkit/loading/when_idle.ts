/**
 * Runs `task` once the browser has nothing more urgent to do, so that work
 * for later (fetching code that the first screen does not use) does not
 * compete with the start-up; at the latest after `timeoutMs`.
 */
export function whenIdle(task: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 1);
  }
}
