import { LineChunker, quietGapMs } from '../chunking';
import type { PortSlot } from '../devices';
import { ByteBroadcaster } from '../facility';
import type { SerialPortHandle, ByteStream, FlowControl } from '../facility';
import type { UsbFailure } from '../failures';
import {
  DeviceBusyError,
  DeviceUnpluggedError,
  errorText,
  UsbPortError,
  WriteCancelledError,
  WriteTimeoutError,
} from '../failures';
import { CallQueue } from './call_queue';
import {
  characterTimeMs,
  DEFAULT_LINE_PARAMETERS,
  LineRefusedError,
  flowControlOf,
  readFlowControl,
  readLineParameters,
  type LineParameters,
} from './line_parameters';
import { portTraffic, type PortHappening } from './port_traffic';

type PortState = 'closed' | 'open' | 'unplugged';

/** What a port's device has: decided when the port is made, from its driver. */
export interface PortFeatures {
  /** It sends data, which the port hands on through its input stream. */
  readonly receives: boolean;
  /** It has a serial line, with modem lines and line parameters to set; a printer has none. */
  readonly hasLine: boolean;
}

/** Received bytes on their way to the readers. */
interface Receiving {
  readonly stream: ByteBroadcaster;
  readonly chunker: LineChunker;
}

/**
 * How long a write may wait for the device to take it, beyond the time its
 * bytes take on the line.
 */
export const WRITE_TIMEOUT_MS = 10_000;

/**
 * The life of a port that a backend hands out: closed, open or unplugged,
 * with one port of the app at a time holding its device. Calls run one at a
 * time in the order they were made. Each backend says how its port opens,
 * writes and lets go of the device, and hands the port the bytes it reads;
 * the port joins them into lines and bursts (see LineChunker), with a quiet
 * gap from the line's character time and the device's latency, and hands
 * them to the readers and the traffic tap. A port whose device has no line
 * (a printer) lets DTR, RTS and the line parameters pass: there is nothing
 * to set; it refuses a flow control but none.
 *
 * A call whose I/O fails on an open port closes the port before its error
 * passes on, so a caller that drops the port after a failure leaves no device
 * held. Line parameters the port cannot run are refused with a
 * LineRefusedError before any I/O, and the port stays as it was; any other
 * error, a RangeError from a bounds check in the I/O among them, closes it.
 * A write that the device does not take within WRITE_TIMEOUT_MS (and the
 * time its bytes take on the line) fails with a WriteTimeoutError, and
 * closing the port ends it. Closing the port gives up a write in flight at
 * once: it fails with a WriteCancelledError, sends nothing more, and the
 * close ends what the device still holds of it.
 */
export abstract class SerialPortBase implements SerialPortHandle {
  private readonly _queue = new CallQueue();
  private _state: PortState = 'closed';
  private _parameters: LineParameters = DEFAULT_LINE_PARAMETERS;
  private _latencyMs = 0;
  private readonly _receiving: Receiving | undefined;
  private readonly _hasLine: boolean;
  private _lastFailure: UsbFailure | undefined;
  /** Gives up the write in flight, if any. */
  private _giveUpWrite: (() => void) | undefined;

  constructor(
    protected readonly _slot: PortSlot,
    { receives, hasLine }: PortFeatures,
  ) {
    this._hasLine = hasLine;
    if (receives) {
      const stream = new ByteBroadcaster();
      const chunker = new LineChunker((chunk) => this._deliver(stream, chunk), this._gapMs());
      this._receiving = { stream, chunker };
    }
  }

  get inputStream(): ByteStream | undefined {
    return this._receiving?.stream;
  }

  get lastFailure(): UsbFailure | undefined {
    return this._lastFailure;
  }

  open(): Promise<boolean> {
    return this._queue.run(async () => {
      const label = this._slot.label;
      if (this._state === 'open') return true;
      if (this._state === 'unplugged') {
        return this._refuseOpen(
          new DeviceUnpluggedError(
            `${label} was unplugged: plug it in again and make a new port for it.`,
          ),
        );
      }
      if (!this._slot.acquire(this)) {
        return this._refuseOpen(
          new DeviceBusyError(
            `${label} is already open in another port of this app: close that port first, then open this one.`,
          ),
        );
      }
      try {
        this._latencyMs = await this._openDevice();
      } catch (error) {
        console.warn(this._openFailure(error), error);
        this._failed('opening the port', this._asFailure(error, true));
        await this._letGo();
        return false;
      }
      this._tuneGap();
      this._state = 'open';
      const driver = this._driverName();
      this._report({ kind: 'opened', ...(driver !== undefined && { driver }) });
      this._startReading();
      return true;
    });
  }

  setDTR(on: boolean): Promise<void> {
    return this._lineCall(`setting DTR ${on ? 'on' : 'off'}`, () => this._setDtr(on));
  }

  setRTS(on: boolean): Promise<void> {
    return this._lineCall(`setting RTS ${on ? 'on' : 'off'}`, () => this._setRts(on));
  }

  setPortParameters(
    baudRate: number,
    dataBits: number,
    stopBits: number,
    parity: number,
  ): Promise<void> {
    return this._lineCall('setting the line parameters', async () => {
      const parameters = {
        ...readLineParameters(baudRate, dataBits, stopBits, parity),
        flowControl: flowControlOf(this._parameters),
      };
      await this._setLineParameters(parameters);
      this._parameters = parameters;
      this._tuneGap();
      this._report({ kind: 'line parameters', parameters });
    });
  }

  setFlowControl(flow: FlowControl): Promise<void> {
    return this._call('setting the flow control', async () => {
      const flowControl = readFlowControl(flow);
      if (flowControl === flowControlOf(this._parameters)) return;
      if (!this._hasLine) {
        throw new LineRefusedError(
          `${this._slot.label} has no serial line, so it has no flow control to set.`,
        );
      }
      await this._setFlowControl(flowControl);
      this._parameters = { ...this._parameters, flowControl };
      this._report({ kind: 'line parameters', parameters: this._parameters });
    });
  }

  write(data: Uint8Array): Promise<void> {
    return this._call(
      `writing ${data.length} bytes`,
      async () => {
        if (data.length === 0) return;
        await this._writeInTime(data);
        this._report({ kind: 'written', bytes: data });
      },
      data,
    );
  }

  close(): Promise<boolean> {
    this._giveUpWrite?.();
    return this._queue.run(async () => {
      if (this._state === 'closed') return false;
      if (this._state === 'open') await this._letGo();
      this._state = 'closed';
      this._report({ kind: 'closed' });
      return true;
    });
  }

  /** The facility saw the device go away: stop reading and let go of it. */
  unplugged(): void {
    if (this._state !== 'open') return;
    this._state = 'unplugged';
    this._report({ kind: 'unplugged' });
    this._deviceGone();
  }

  /** What the device's driver offers; none but none on a port without a line. */
  abstract get flowControls(): readonly FlowControl[];

  /** The line parameters the port runs: the last that setPortParameters set, 9600 8N1 before. */
  protected get lineParameters(): LineParameters {
    return this._parameters;
  }

  /**
   * Opens the device; resolves with how long it may hold received bytes
   * before the host sees them, in ms. A failure leaves whatever was opened
   * for `_closeDevice`.
   */
  protected abstract _openDevice(): Promise<number>;
  /** The console's words for a failed open. */
  protected abstract _openFailure(error: unknown): string;
  /** The driver the open device runs on, for the traffic tap; none where the system's runs it. */
  protected _driverName(): string | undefined {
    return undefined;
  }
  /** Starts reading, once the port is open; what is read goes to `_received`. */
  protected abstract _startReading(): void;
  protected abstract _setDtr(on: boolean): Promise<void>;
  protected abstract _setRts(on: boolean): Promise<void>;
  /**
   * Throws a LineRefusedError, before any I/O, for line parameters the
   * port cannot run; `lineParameters` gives the ones before until then.
   */
  protected abstract _setLineParameters(parameters: LineParameters): Promise<void>;
  /**
   * Sets a flow control other than the one the line runs; throws a
   * LineRefusedError, before any I/O, for one the port lacks.
   */
  protected abstract _setFlowControl(flow: FlowControl): Promise<void>;
  /**
   * Resolves once the device has taken every byte; never called with none.
   * Once `signal` aborts it rejects at once and sends nothing more; closing
   * the device ends what is still in flight.
   */
  protected abstract _write(data: Uint8Array, signal: AbortSignal): Promise<void>;
  /** Stops reading and closes the device; the port then hands on what was being joined. */
  protected abstract _closeDevice(): Promise<void>;
  /** Reacts to an unplug, after which the port is no longer open. */
  protected abstract _deviceGone(): void;
  /** What a technician can do after `error` happened while `doing` something with the port. */
  protected abstract _failure(doing: string, error: unknown): UsbPortError;
  /**
   * `error`, met while opening the port (`opening`) or reading, as a failure
   * of the kind the backend knows it for.
   */
  protected abstract _asFailure(error: unknown, opening: boolean): UsbFailure;

  /** Closes the device and frees the slot once the calls made before have run. */
  protected _letGoAfterPendingCalls(): void {
    void this._queue.run(() => this._letGo());
  }

  /** Runs `close`; closing goes on past its failure, which leaves the device to the system. */
  protected async _closeCleanly(close: () => Promise<void>): Promise<void> {
    try {
      await close();
    } catch (error) {
      console.warn(`${this._slot.label} did not close cleanly: ${errorText(error)}`, error);
    }
  }

  /** Bytes the device sent, as they arrived. */
  protected _received(bytes: Uint8Array): void {
    this._receiving?.chunker.push(bytes);
  }

  /** Reading stopped: what was being joined is handed on as it is. */
  protected _flushReceived(): void {
    this._receiving?.chunker.flush();
  }

  /** What was arriving of a line was lost or damaged: it is dropped, not handed on. */
  protected _dropArrivingLine(): void {
    this._receiving?.chunker.discardLine();
  }

  /** Tells the traffic tap what happened on this port. */
  protected _report(happening: PortHappening): void {
    portTraffic.report(this._slot.device, happening);
  }

  /** Reports reading that stopped on an open port for another reason than an unplug. */
  protected async _readingStopped(failure: unknown): Promise<void> {
    if (this._state !== 'open' || !(await this._slot.isAttached())) return;
    this._failed('reading', this._asFailure(failure, false));
    console.error(
      `${this._slot.label}: reading stopped (${errorText(failure)}). Close the port and open it again; if it keeps failing, unplug the device and plug it in again.`,
      failure,
    );
  }

  /** An open that is refused before any I/O: said on the console and told to the tap. */
  private _refuseOpen(refusal: UsbPortError): false {
    console.warn(refusal.message);
    this._failed('opening the port', refusal);
    return false;
  }

  /** Keeps the failure as the port's last and tells the tap of it. */
  private _failed(doing: string, error: UsbFailure, bytes?: Uint8Array): void {
    this._lastFailure = error;
    this._report({ kind: 'failed', doing, error, ...(bytes && { bytes }) });
  }

  /** A call on the serial line, which a device without one lets pass. */
  private _lineCall(doing: string, step: () => Promise<void>): Promise<void> {
    return this._hasLine ? this._call(doing, step) : Promise.resolve();
  }

  /** Runs one call on the open port; a failure closes the port and passes on. */
  private _call(doing: string, step: () => Promise<void>, bytes?: Uint8Array): Promise<void> {
    return this._queue.run(async () => {
      const label = this._slot.label;
      if (this._state === 'closed') {
        throw new UsbPortError(`${label}: the port is not open; open it before ${doing}.`);
      }
      if (this._state === 'unplugged') {
        throw new DeviceUnpluggedError(
          `${label} was unplugged, so ${doing} is not possible. Plug it in again and retry.`,
        );
      }
      try {
        await step();
      } catch (error) {
        // The line was refused before any I/O: the port stays as it was.
        if (error instanceof LineRefusedError) {
          this._failed(doing, error);
          throw error;
        }
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the step may have met an unplug meanwhile
        const wasOpen = this._state === 'open';
        if (wasOpen) {
          await this._letGo();
          this._state = 'closed';
        }
        const failure =
          error instanceof WriteTimeoutError || error instanceof WriteCancelledError
            ? error
            : this._failure(doing, error);
        this._failed(doing, failure, bytes);
        if (wasOpen) this._report({ kind: 'closed' });
        throw failure;
      }
    });
  }

  /** Writes `data`; fails with a WriteTimeoutError when the device does not take it in time. */
  private async _writeInTime(data: Uint8Array): Promise<void> {
    // Bytes to a device without a line (a printer) take no time on one.
    const onTheLineMs = this._hasLine ? data.length * characterTimeMs(this._parameters) : 0;
    const timeoutMs = Math.ceil(WRITE_TIMEOUT_MS + onTheLineMs);
    const stop = new AbortController();
    const timer = setTimeout(
      () => stop.abort(new WriteTimeoutError(this._slot.label, data.length, timeoutMs)),
      timeoutMs,
    );
    this._giveUpWrite = () => stop.abort(new WriteCancelledError(this._slot.label, data.length));
    try {
      await this._write(data, stop.signal);
    } catch (error) {
      throw stop.signal.aborted ? (stop.signal.reason as UsbPortError) : error;
    } finally {
      clearTimeout(timer);
      this._giveUpWrite = undefined;
    }
  }

  private async _letGo(): Promise<void> {
    await this._closeDevice();
    this._flushReceived();
    this._slot.release(this);
  }

  /** Hands a received chunk to the readers, and then to the traffic tap. */
  private _deliver(stream: ByteBroadcaster, chunk: Uint8Array): void {
    stream.emit(chunk);
    if (portTraffic.listening) this._report({ kind: 'received', bytes: chunk });
  }

  private _gapMs(): number {
    return quietGapMs(characterTimeMs(this._parameters), this._latencyMs);
  }

  private _tuneGap(): void {
    if (this._receiving) this._receiving.chunker.gapMs = this._gapMs();
  }
}
