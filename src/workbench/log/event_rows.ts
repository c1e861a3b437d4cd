import { bytesAsPictures } from '../../platform/bytes/control_pictures';
import { hex } from '../../platform/bytes/hex';
import { ChangeNotifier } from '../../platform/toolkit/notifiers/change_notifier';
import { clockTime } from '../clock_time';
import { isPortEvent, type LogEvent } from './log_events';
import { loggedWords } from './logged_words';
import type { SessionLog } from './session_log';

/** The kinds of event the log's list can be narrowed to. */
export const EVENT_KINDS = [
  'attached',
  'detached',
  'opened',
  'line',
  'received',
  'written',
  'failed',
  'closed',
  'unplugged',
] as const satisfies readonly LogEvent['kind'][];

export interface EventRow {
  readonly time: string;
  readonly kind: LogEvent['kind'];
  /** The device as messages name it; for a device that came or went, its ids and name. */
  readonly device: string;
  /** What happened, from the device's own words where it has them. */
  readonly detail: string;
}

/** Received or written bytes shown in the list, the rest counted. */
const SHOWN_BYTES = 64;

export function eventRow(event: LogEvent): EventRow {
  const time = clockTime(event.at);
  if (!isPortEvent(event)) {
    const { vendorId, productId, productName } = event.usb;
    const ids =
      vendorId === undefined || productId === undefined
        ? 'no ids'
        : `${hex(vendorId, 4)}:${hex(productId, 4)}`;
    return {
      time,
      kind: event.kind,
      device: productName ? `${ids} "${productName}"` : ids,
      detail: '',
    };
  }
  const device = event.device.label;
  switch (event.kind) {
    case 'opened':
      return { time, kind: event.kind, device, detail: event.driver ?? '' };
    case 'line':
      return { time, kind: event.kind, device, detail: event.line };
    case 'received':
    case 'written': {
      const shown = bytesAsPictures(event.bytes.subarray(0, SHOWN_BYTES));
      const more = event.bytes.length > SHOWN_BYTES ? '…' : '';
      return {
        time,
        kind: event.kind,
        device,
        detail: `${event.bytes.length} bytes: ${shown}${more}`,
      };
    }
    case 'failed':
      return {
        time,
        kind: event.kind,
        device,
        detail: `${event.doing}: ${loggedWords(event).happened}`,
      };
    default:
      return { time, kind: event.kind, device, detail: '' };
  }
}

export interface EventFilter {
  /** A device id, or undefined for every device and the devices that came and went. */
  readonly deviceId: number | undefined;
  readonly kind: LogEvent['kind'] | undefined;
}

/** The newest `most` events that pass the filter, newest first, and how many passed in all. */
export function filterEvents(
  events: readonly LogEvent[],
  filter: EventFilter,
  most: number,
): { readonly shown: LogEvent[]; readonly matching: number } {
  const shown: LogEvent[] = [];
  let matching = 0;
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i];
    if (!event) continue;
    if (filter.kind !== undefined && event.kind !== filter.kind) continue;
    if (
      filter.deviceId !== undefined &&
      !(isPortEvent(event) && event.device.deviceId === filter.deviceId)
    )
      continue;
    matching++;
    if (shown.length < most) shown.push(event);
  }
  return { shown, matching };
}

/**
 * The log's events as a list follows them: every one kept so far, then each
 * new one, the latest `kept` of them, trimmed in batches so that an event
 * costs no copy of the list.
 */
export class FollowedEvents extends ChangeNotifier {
  private _events: LogEvent[] = [];
  private readonly _stop: () => void;

  constructor(
    log: SessionLog,
    private readonly _kept: number,
  ) {
    super();
    this._stop = log.follow((event) => {
      this._events.push(event);
      if (this._events.length >= 2 * this._kept) this._events.splice(0, this._kept);
      this.notifyListeners();
    });
  }

  get events(): readonly LogEvent[] {
    if (this._events.length > this._kept) this._events = this._events.slice(-this._kept);
    return this._events;
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
