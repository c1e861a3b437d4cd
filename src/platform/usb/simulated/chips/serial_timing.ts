import { characterTimeMs, type LineParameters } from '../../port';
import type { TimerSet } from '../bus/timer_set';
import type { OutTransfer } from '../bus/usb_transfers';

/*
 * The pace of a UART: the RX pin takes one character per character time at
 * the line of the moment, the TX pin sends host writes at the same
 * rate. Timers fire on whole milliseconds, so each timer takes every
 * character that has finished by then; the average rate stays exact.
 */

/** A full-speed USB frame: bridges hand over received data once per frame. */
export const FRAME_MS = 1;

/** Keeps the bits a character of `dataBits` bits carries. */
function maskToDataBits(bytes: Uint8Array, dataBits: number): Uint8Array {
  if (dataBits >= 8) return bytes;
  const mask = (1 << dataBits) - 1;
  return bytes.map((b) => b & mask);
}

/** The RX pin: characters sent by the peripheral arrive one character time apart. */
export class SerialRxLine {
  private _queue: number[] = [];
  private _nextAt = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _timers: TimerSet,
    private readonly _line: () => LineParameters | undefined,
    /** `lastAt` is the performance.now() time at which the last of `bytes` finished arriving. */
    private readonly _arrived: (bytes: Uint8Array, lastAt: number) => void,
  ) {}

  send(bytes: Uint8Array): void {
    const line = this._line();
    if (!line || bytes.length === 0) return;
    if (this._queue.length === 0) this._nextAt = performance.now() + characterTimeMs(line);
    this._queue.push(...maskToDataBits(bytes, line.dataBits));
    this._schedule();
  }

  stop(): void {
    this._queue = [];
    this._timers.cancel(this._timer);
    this._timer = undefined;
  }

  private _schedule(): void {
    if (this._timer !== undefined || this._queue.length === 0) return;
    this._timer = this._timers.after(this._nextAt - performance.now(), () => {
      this._timer = undefined;
      this._deliverDue();
    });
  }

  private _deliverDue(): void {
    const now = performance.now();
    const due: number[] = [];
    let lastAt = now;
    while (this._queue.length > 0 && this._nextAt <= now + 1e-9) {
      due.push(this._queue.shift() ?? 0);
      lastAt = this._nextAt;
      const line = this._line();
      if (!line) {
        this._queue = [];
        break;
      }
      this._nextAt += characterTimeMs(line);
    }
    this._schedule();
    if (due.length > 0) this._arrived(new Uint8Array(due), lastAt);
  }
}

/**
 * The TX pin: host writes leave one after another at the line rate, each
 * taking at least one frame; a write completes once its last byte has left.
 * Without a line the bytes go nowhere, as from a UART never set up.
 */
export class SerialTxLine {
  private readonly _queue: OutTransfer[] = [];
  private _current: OutTransfer | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _timers: TimerSet,
    private readonly _line: () => LineParameters | undefined,
    private readonly _sent: (bytes: Uint8Array) => void,
  ) {}

  write(transfer: OutTransfer): void {
    this._queue.push(transfer);
    this._next();
  }

  /** Drops the write on the pin if the browser side settled it meanwhile. */
  dropSettled(): void {
    if (!this._current?.done) return;
    this._timers.cancel(this._timer);
    this._current = undefined;
    this._next();
  }

  stop(): void {
    this._queue.length = 0;
    this._timers.cancel(this._timer);
    this._current = undefined;
  }

  private _next(): void {
    if (this._current) return;
    let transfer = this._queue.shift();
    while (transfer?.done) transfer = this._queue.shift();
    if (!transfer) return;
    this._current = transfer;
    const line = this._line();
    const duration = line ? transfer.data.length * characterTimeMs(line) : 0;
    this._timer = this._timers.after(Math.max(FRAME_MS, duration), () => {
      this._current = undefined;
      const now = this._line();
      if (now && transfer.data.length > 0) this._sent(maskToDataBits(transfer.data, now.dataBits));
      transfer.complete();
      this._next();
    });
  }
}
