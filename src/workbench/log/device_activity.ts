import type { PortDevice } from '../../platform/usb/devices';
import type { LoggedFailure, PortLogEvent } from './log_events';

/*
 * What each device has been doing, by its device id, as the log's events
 * tell it: whether a port of the app has it open, the line in use, the bytes
 * each way, the time of the last data, and its latest failures.
 */

export type PortState = 'open' | 'closed' | 'unplugged';

export interface DeviceActivity {
  readonly device: PortDevice;
  readonly state: PortState;
  readonly lineParameters: string | undefined;
  readonly bytesIn: number;
  readonly bytesOut: number;
  readonly lastDataAt: number | undefined;
  /** The latest failures, oldest first. */
  readonly failures: readonly (LoggedFailure & { readonly at: number })[];
}

/** Failures kept per device: enough to tell a pattern, few enough to read. */
const FAILURES_KEPT = 5;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Folds one port event into the activity of its device, in place. */
export function applyPortEvent(activity: Map<number, DeviceActivity>, event: PortLogEvent): void {
  const found = activity.get(event.device.deviceId);
  const entry: Mutable<DeviceActivity> = found ?? {
    device: event.device,
    state: 'closed',
    lineParameters: undefined,
    bytesIn: 0,
    bytesOut: 0,
    lastDataAt: undefined,
    failures: [],
  };
  entry.device = event.device;
  switch (event.kind) {
    case 'opened':
      entry.state = 'open';
      break;
    case 'closed':
      if (entry.state === 'open') entry.state = 'closed';
      break;
    case 'unplugged':
      entry.state = 'unplugged';
      break;
    case 'line':
      entry.lineParameters = event.line;
      break;
    case 'received':
      entry.bytesIn += event.bytes.length;
      entry.lastDataAt = event.at;
      break;
    case 'written':
      entry.bytesOut += event.bytes.length;
      entry.lastDataAt = event.at;
      break;
    case 'failed':
      entry.failures = [...entry.failures.slice(1 - FAILURES_KEPT), event];
      break;
  }
  if (!found) activity.set(event.device.deviceId, entry);
}
