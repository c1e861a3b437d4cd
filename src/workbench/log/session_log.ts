import { ChangeNotifier } from '../../platform/toolkit/change_notifier';
import { applyPortEvent, type DeviceActivity } from './device_activity';
import {
  isPortEvent,
  isTraffic,
  ticketOf,
  type LogEvent,
  type Ticket,
  type TrafficEvent,
} from './log_events';

/** Where and when a log was made. */
export interface LogOrigin {
  readonly version: string;
  /** The USB backend: "webusb", "webserial" or "simulated". */
  readonly backend: string;
  /** The browser's user agent. */
  readonly browser: string;
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
}

/** The traffic view shows this many of the latest chunks and writes. */
export const TRAFFIC_SHOWN = 1000;

/**
 * Chunks the log keeps in full. A scanner or scale sends a few a minute; a
 * stream that never stops would fill the memory, so past this many the log
 * counts them only (the traffic view and the devices' byte counts still
 * follow every one).
 */
export const CHUNKS_KEPT = 50_000;

/**
 * Everything since the app started, or what a log file holds: every device
 * event, chunk, write and failure, in order, with the activity of each
 * device and the latest traffic. Notifies on every event; a view that draws
 * it redraws at most once a frame.
 */
export class SessionLog extends ChangeNotifier {
  private readonly _events: LogEvent[] = [];
  private readonly _activity = new Map<number, DeviceActivity>();
  private _traffic: TrafficEvent[] = [];
  private readonly _tickets: Ticket[] = [];
  private _chunksKept = 0;
  private _droppedChunks: number;

  constructor(
    readonly origin: LogOrigin,
    events: readonly LogEvent[] = [],
    droppedChunks = 0,
  ) {
    super();
    this._droppedChunks = droppedChunks;
    for (const event of events) this._take(event);
  }

  get events(): readonly LogEvent[] {
    return this._events;
  }

  /** Chunks received past CHUNKS_KEPT, counted but not kept. */
  get droppedChunks(): number {
    return this._droppedChunks;
  }

  /** Each device's activity, by device id. */
  get activity(): ReadonlyMap<number, DeviceActivity> {
    return this._activity;
  }

  /** The latest TRAFFIC_SHOWN chunks and writes, oldest first. */
  get traffic(): readonly TrafficEvent[] {
    if (this._traffic.length > TRAFFIC_SHOWN) this._traffic = this._traffic.slice(-TRAFFIC_SHOWN);
    return this._traffic;
  }

  /** Every ticket written, or that was to be, oldest first. */
  get tickets(): readonly Ticket[] {
    return this._tickets;
  }

  record(event: LogEvent): void {
    this._take(event);
    this.notifyListeners();
  }

  private _take(event: LogEvent): void {
    if (isPortEvent(event)) applyPortEvent(this._activity, event);
    if (isTraffic(event)) {
      this._traffic.push(event);
      // Trimmed in batches, so that each event costs no copy of the window.
      if (this._traffic.length >= 2 * TRAFFIC_SHOWN) this._traffic.splice(0, TRAFFIC_SHOWN);
    }
    const ticket = ticketOf(event);
    if (ticket) this._tickets.push(ticket);
    if (event.kind === 'received') {
      if (this._chunksKept >= CHUNKS_KEPT) {
        this._droppedChunks += 1;
        return;
      }
      this._chunksKept += 1;
    }
    this._events.push(event);
  }
}
