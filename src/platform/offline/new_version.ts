import { ChangeNotifier } from '../toolkit/notifiers/change_notifier';

/*
 * A new version of the app is a new service worker, which installs beside
 * the one that serves the page and then waits: the page and every other tab
 * go on with the old version's files, all of them kept by the old worker,
 * so old and new are never mixed. The app says that a new version is ready;
 * on the tap the waiting worker takes over, and each tab that an older one
 * served reloads to the new files, since a part it fetched later (the
 * workbench) would now come from the new version.
 */

/** The message the waiting worker takes as asking it to take over at once. */
const TAKE_OVER = { type: 'SKIP_WAITING' } as const;

/** How often a tab that is kept open asks whether a new version is out. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/** The new version that waits to take over, for the screen to offer. */
class NewVersion extends ChangeNotifier {
  private _waiting: ServiceWorker | undefined;

  /** Whether a new version is ready to take over. */
  get ready(): boolean {
    return this._waiting !== undefined;
  }

  /** Asks the waiting version to take over; the tab reloads once it has. */
  takeIt(): void {
    this._waiting?.postMessage(TAKE_OVER);
  }

  waits(worker: ServiceWorker): void {
    if (this._waiting === worker) return;
    this._waiting = worker;
    this.notifyListeners();
  }
}

export const newVersion = new NewVersion();

/**
 * Watches `registration` for a new version: one that waits already, or one
 * that installs while the page is open, is offered (not on the first visit,
 * where the first worker simply takes the page over); once a new worker
 * controls the page in place of another, the page reloads.
 */
export function watchForNewVersion(
  registration: ServiceWorkerRegistration,
  workers: ServiceWorkerContainer = navigator.serviceWorker,
  reload: () => void = () => window.location.reload(),
): void {
  let controller = workers.controller;
  workers.addEventListener('controllerchange', () => {
    const previous = controller;
    controller = workers.controller;
    if (previous) reload();
  });
  const offer = (worker: ServiceWorker | null) => {
    if (worker?.state === 'installed' && workers.controller) newVersion.waits(worker);
  };
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => offer(installing));
  });
  setInterval(() => {
    registration.update().catch(() => undefined);
  }, CHECK_EVERY_MS);
}
