import { ChangeNotifier } from '../../platform/toolkit/notifiers/change_notifier';
import { ChunkWindow, SESSION_CHUNKS, type ChunkBound } from './chunk_window';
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
 * Everything since the app started, or what a log file holds: every device
 * event, write and failure, and the latest chunks received (the earlier ones
 * counted), in order, with the activity of each device and the latest
 * traffic. Notifies on every event; a view that draws it redraws at most
 * once a frame.
 */
export class SessionLog extends ChangeNotifier {
  /** Every event but the chunks received: all of them are kept. */
  private readonly _notChunks: LogEvent[] = [];
  /** For each of `_notChunks`, the chunks received before it: where it goes among them. */
  private readonly _chunksBefore: number[] = [];
  private readonly _chunks: ChunkWindow;
  private readonly _activity = new Map<number, DeviceActivity>();
  private _traffic: TrafficEvent[] = [];
  private readonly _tickets: Ticket[] = [];
  /** Chunks left out before this log was made: a file's count. */
  private readonly _droppedBefore: number;
  private _followers: ((event: LogEvent) => void)[] = [];

  /** `chunkBound`: how many of the chunks the log keeps (two runs of that bound). */
  constructor(
    readonly origin: LogOrigin,
    events: readonly LogEvent[] = [],
    droppedChunks = 0,
    chunkBound: ChunkBound = SESSION_CHUNKS,
  ) {
    super();
    this._droppedBefore = droppedChunks;
    this._chunks = new ChunkWindow(chunkBound);
    for (const event of events) this._take(event);
  }

  /** Every event kept, in order, made anew on each call: the chunks are kept compactly. */
  events(): LogEvent[] {
    const all: LogEvent[] = [];
    let chunk = this._chunks.leftOut;
    const chunksUntil = (end: number) => {
      for (; chunk < end; chunk++) all.push(this._chunks.event(chunk));
    };
    this._notChunks.forEach((event, i) => {
      chunksUntil(this._chunksBefore[i] ?? 0);
      all.push(event);
    });
    chunksUntil(this._chunks.taken);
    return all;
  }

  /** How many events `events()` gives. */
  get eventCount(): number {
    return this._notChunks.length + this._chunks.kept;
  }

  /** The earliest chunks received, counted but not kept. */
  get droppedChunks(): number {
    return this._droppedBefore + this._chunks.leftOut;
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
    for (const follower of this._followers) follower(event);
    this.notifyListeners();
  }

  /**
   * Hands `follower` every event kept so far, in order, then each new one as
   * it is recorded, so that a view can fold the log as it grows; gives the
   * function that stops it.
   */
  follow(follower: (event: LogEvent) => void): () => void {
    for (const event of this.events()) follower(event);
    this._followers = [...this._followers, follower];
    return () => {
      this._followers = this._followers.filter((f) => f !== follower);
    };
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
      this._chunks.add(event);
    } else {
      this._notChunks.push(event);
      this._chunksBefore.push(this._chunks.taken);
    }
  }
}
