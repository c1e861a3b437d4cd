import { vi } from 'vitest';

/*
 * A page too busy to run anything for a while, for tests on vitest's fake
 * timers. Nothing runs while it is busy; then the timers that came due run
 * in their order, all as late as the busy time, and whatever they start
 * counts from its end, as in a browser whose main thread was held up.
 */

/** Holds the page up for `ms`, then lets what came due run; settles when all of it has. */
export async function busyFor(ms: number): Promise<void> {
  const now = performance.now.bind(performance);
  const fakeSetTimeout = globalThis.setTimeout;
  const end = now() + ms;
  const clock = vi.spyOn(performance, 'now').mockImplementation(() => Math.max(now(), end));
  const timers = vi
    .spyOn(globalThis, 'setTimeout')
    .mockImplementation((run: () => void, delay = 0) =>
      fakeSetTimeout(run, delay + Math.max(0, end - now())),
    );
  try {
    await vi.advanceTimersByTimeAsync(ms);
  } finally {
    clock.mockRestore();
    timers.mockRestore();
  }
}
