import { ChangeNotifier } from '../../platform/toolkit/notifiers/change_notifier';
import type { PortDevice } from '../../platform/usb/devices';
import type { LogEvent } from '../log/log_events';
import type { SessionLog } from '../log/session_log';

/*
 * The bytes each port received and wrote in each of the last seconds, as
 * the log tells them: a ring of one-second buckets a device, folded as the
 * log grows.
 */

/** The seconds kept, and plotted. */
export const RATE_SECONDS = 60;

interface Buckets {
  readonly device: PortDevice;
  readonly received: Float64Array;
  readonly written: Float64Array;
  /** The second (since the epoch) of the newest bucket. */
  newest: number;
}

export interface PortRates {
  readonly device: PortDevice;
  /** Bytes a second, oldest first, RATE_SECONDS of them, ending at the second asked for. */
  readonly received: readonly number[];
  readonly written: readonly number[];
}

export class ByteRates extends ChangeNotifier {
  private readonly _ports = new Map<number, Buckets>();
  private readonly _stop: () => void;
  private _latest = 0;

  constructor(log: SessionLog) {
    super();
    this._stop = log.follow((event) => this._take(event));
  }

  /** The second of the newest chunk or write, in ms since the epoch; 0 before any. */
  get latest(): number {
    return this._latest;
  }

  /** Each port's rates over the RATE_SECONDS up to the one at `at` (ms since the epoch). */
  rates(at: number): PortRates[] {
    const second = Math.floor(at / 1000);
    return [...this._ports.values()].map((buckets) => {
      this._advance(buckets, second);
      return {
        device: buckets.device,
        received: this._series(buckets.received, buckets.newest, second),
        written: this._series(buckets.written, buckets.newest, second),
      };
    });
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }

  private _take(event: LogEvent): void {
    if (event.kind !== 'received' && event.kind !== 'written') return;
    const second = Math.floor(event.at / 1000);
    let buckets = this._ports.get(event.device.deviceId);
    if (!buckets) {
      buckets = {
        device: event.device,
        received: new Float64Array(RATE_SECONDS),
        written: new Float64Array(RATE_SECONDS),
        newest: second,
      };
      this._ports.set(event.device.deviceId, buckets);
    }
    this._advance(buckets, second);
    // A chunk older than the ring (a log's clock stepped back) counts in its oldest second.
    const slot = Math.max(second, buckets.newest - RATE_SECONDS + 1) % RATE_SECONDS;
    const ring = event.kind === 'received' ? buckets.received : buckets.written;
    ring[slot] = (ring[slot] ?? 0) + event.bytes.length;
    this._latest = Math.max(this._latest, event.at);
    this.notifyListeners();
  }

  /** Moves the ring on to `second`, emptying the buckets it passes. */
  private _advance(buckets: Buckets, second: number): void {
    if (second <= buckets.newest) return;
    const steps = Math.min(second - buckets.newest, RATE_SECONDS);
    for (let s = 1; s <= steps; s++) {
      const slot = (buckets.newest + s) % RATE_SECONDS;
      buckets.received[slot] = 0;
      buckets.written[slot] = 0;
    }
    buckets.newest = second;
  }

  private _series(ring: Float64Array, newest: number, second: number): number[] {
    return Array.from({ length: RATE_SECONDS }, (_, i) => {
      const at = second - RATE_SECONDS + 1 + i;
      return at > newest || at <= newest - RATE_SECONDS ? 0 : (ring[at % RATE_SECONDS] ?? 0);
    });
  }
}
