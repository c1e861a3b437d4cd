import { ChangeNotifier } from '../../platform/toolkit/notifiers/change_notifier';
import type { PortDevice } from '../../platform/usb/devices';
import type { LogEvent } from './log_events';
import type { SessionLog } from './session_log';

/*
 * What a view makes of each device's chunks, kept per device as the log
 * grows: a scale's readings, a scanner's codes. Following the log, it takes
 * every chunk received since the start, then each new one; each device
 * keeps its latest `kept` items, trimmed in batches so that an item costs no
 * copy of the list.
 */

interface Timed {
  /** Milliseconds since the epoch. */
  readonly at: number;
}

interface DeviceItems<T> {
  readonly device: PortDevice;
  items: T[];
}

export class DeviceSeries<T extends Timed> extends ChangeNotifier {
  private readonly _byDevice = new Map<number, DeviceItems<T>>();
  private readonly _stop: () => void;

  constructor(
    log: SessionLog,
    private readonly _make: (bytes: Uint8Array, at: number) => T | undefined,
    private readonly _kept: number,
  ) {
    super();
    this._stop = log.follow((event) => this._take(event));
  }

  /** The devices that have sent something this series took, in the order they first did. */
  get devices(): PortDevice[] {
    return [...this._byDevice.values()].map(({ device }) => device);
  }

  /** The device's latest items, oldest first. */
  items(deviceId: number | undefined): readonly T[] {
    const found = deviceId === undefined ? undefined : this._byDevice.get(deviceId);
    if (!found) return [];
    if (found.items.length > this._kept) found.items = found.items.slice(-this._kept);
    return found.items;
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }

  private _take(event: LogEvent): void {
    if (event.kind !== 'received') return;
    const item = this._make(event.bytes, event.at);
    if (item === undefined) return;
    const id = event.device.deviceId;
    let entry = this._byDevice.get(id);
    if (!entry) {
      entry = { device: event.device, items: [] };
      this._byDevice.set(id, entry);
    }
    entry.items.push(item);
    if (entry.items.length >= 2 * this._kept) entry.items.splice(0, this._kept);
    this.notifyListeners();
  }
}

/** How many of `items` came in the `windowMs` before `now`, per second. */
export function ratePerSecond(items: readonly Timed[], now: number, windowMs: number): number {
  let count = 0;
  for (let i = items.length - 1; i >= 0 && (items[i]?.at ?? 0) > now - windowMs; i--) count++;
  return (count * 1000) / windowMs;
}
