/**
 * Runs `task` once the browser has painted the first content of the page, so
 * that work the first frame does not need (fetching code for later) does not
 * compete with it. Where the browser reports no paint timing, it runs on the
 * next turn of the event loop.
 */
export function afterFirstPaint(task: () => void): void {
  const paintTiming =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('paint');
  if (!paintTiming) {
    setTimeout(task);
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    setTimeout(task);
  });
  observer.observe({ type: 'paint', buffered: true });
}
