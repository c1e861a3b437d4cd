/*
 * Runs the new-version watcher against event targets shaped like the browser's service worker
 * objects, with a mock in place of the page reload. A test gets its page from watched, then plays
 * the browser's part through installs and takenOver and the user's through takeIt. What counts is
 * whether a version is offered, what the waiting worker was sent and how often the page reloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A worker as the browser has it: its state, and the messages it was sent. */
function worker(state: ServiceWorkerState) {
  const sent: unknown[] = [];
  return Object.assign(new EventTarget(), {
    state,
    sent,
    postMessage: (m: unknown) => sent.push(m),
  });
}

type Worker = ReturnType<typeof worker>;

/** The page's service worker container and registration, with `controller` serving the page. */
function browser(controller: Worker | null, waiting: Worker | null = null) {
  const workers = Object.assign(new EventTarget(), { controller });
  const registration = Object.assign(new EventTarget(), {
    waiting,
    installing: null as Worker | null,
    update: () => Promise.resolve(),
  });
  return { workers, registration };
}

async function watched(controller: Worker | null, waiting: Worker | null = null) {
  // Imported here rather than at the top, so that after vi.resetModules each test gets a
  // newVersion untouched by the test before.
  const { newVersion, watchForNewVersion } = await import('./new_version');
  const { workers, registration } = browser(controller, waiting);
  const reload = vi.fn();
  watchForNewVersion(
    registration as unknown as ServiceWorkerRegistration,
    workers as unknown as ServiceWorkerContainer,
    reload,
  );
  /** Another worker takes the page over. */
  const takenOver = () => {
    // The controller is replaced before the event goes out, so a listener that looks at it finds
    // the new worker.
    workers.controller = worker('activated');
    workers.dispatchEvent(new Event('controllerchange'));
  };
  /** A new worker installs while the page is open. */
  const installs = () => {
    const installing = worker('installing');
    registration.installing = installing;
    registration.dispatchEvent(new Event('updatefound'));
    // Set before statechange is dispatched, so a listener reading the state sees 'installed';
    // registration.waiting keeps its starting value.
    installing.state = 'installed';
    installing.dispatchEvent(new Event('statechange'));
    return installing;
  };
  return { newVersion, reload, takenOver, installs };
}

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a new version', () => {
  it('is not offered on the first visit, where the first worker takes over without a reload', async () => {
    const page = await watched(null);
    page.installs();
    page.takenOver();
    expect([page.newVersion.ready, page.reload.mock.calls.length]).toEqual([false, 0]);
  });

  it.each([
    ['waits already when the page starts', false],
    ['installs while the page is open', true],
  ])('is offered when it %s, takes over at the tap, and the page reloads', async (_, later) => {
    const waitingAtStart = later ? null : worker('installed');
    const page = await watched(worker('activated'), waitingAtStart);
    // installs runs only when no worker waited at the start, so both rows go on with exactly one
    // new worker.
    const waiting = waitingAtStart ?? page.installs();
    expect([page.newVersion.ready, page.reload.mock.calls.length]).toEqual([true, 0]);
    page.newVersion.takeIt();
    expect(waiting.sent).toEqual([{ type: 'SKIP_WAITING' }]);
    page.takenOver();
    expect(page.reload).toHaveBeenCalledOnce();
  });
});
