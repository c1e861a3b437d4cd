import type { LoadScheduler } from '../platform/usb/backend';

/**
 * When the USB backend loads: once the session log has started, so that the
 * log holds everything the backend does. A log that fails to load keeps
 * nothing from the backend.
 */
export const afterSessionLogStarts: LoadScheduler = (load) =>
  void import('./log/record_session')
    .then(({ recordSession }) => recordSession())
    .catch((error: unknown) => console.error('The session log could not start.', error))
    .finally(load);
