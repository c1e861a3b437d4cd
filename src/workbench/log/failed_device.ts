import type { SessionLog } from './session_log';

/** How far down the errors behind a reported failure its port's failure is looked for. */
const MAX_CAUSES = 4;

/**
 * The device whose port failed with `error`, or with an error behind it:
 * the latest one the log saw fail with that message.
 */
export function failedDevice(log: SessionLog, error: unknown): number | undefined {
  const messages = new Set<string>();
  for (let e = error, depth = 0; e instanceof Error && depth < MAX_CAUSES; depth++) {
    messages.add(e.message);
    e = e.cause;
  }
  let found: { deviceId: number; at: number } | undefined;
  for (const [deviceId, activity] of log.activity) {
    const failure = activity.failures.findLast(({ message }) => messages.has(message));
    if (failure && (!found || failure.at > found.at)) found = { deviceId, at: failure.at };
  }
  return found?.deviceId;
}
