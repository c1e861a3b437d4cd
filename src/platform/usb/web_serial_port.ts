import { ByteBroadcaster, type ByteStream } from './byte_stream';
import type { SerialPortHandle } from './serial_port_handle';
import { sameLine, serialOptions } from './web_serial_line';
import { SerialReader } from './web_serial_reader';
import { BurstJoiner, quietGapMs } from './webusb/burst_joiner';
import { CallQueue } from './webusb/call_queue';
import {
  DEFAULT_LINE,
  characterTimeMs,
  readLineParameters,
  type LineParameters,
} from './webusb/line_parameters';
import { errorText, isDomError, UsbPortError } from './webusb/usb_failure';

/** What a handle needs from the facility about its port. */
export interface PortSlot {
  /** Names the port in messages. */
  readonly label: string;
  /** Takes the port for this handle; false when another handle of the app has it open. */
  acquire(handle: WebSerialPortHandle): boolean;
  release(handle: WebSerialPortHandle): void;
  isConnected(): Promise<boolean>;
}

/**
 * How long the system's serial driver may hold received bytes before the
 * browser sees them: an FTDI chip's default latency timer, the longest of the
 * common bridges.
 */
const SYSTEM_LATENCY_MS = 16;

function gapMs(line: LineParameters): number {
  return quietGapMs(characterTimeMs(line), SYSTEM_LATENCY_MS);
}

type PortState = 'closed' | 'open' | 'unplugged';

/**
 * A serial port over a Web Serial `SerialPort`, whose chip the system's own
 * driver runs. Calls run one at a time in the order they were made.
 *
 * Web Serial sets the line only when it opens a port, while the app opens a
 * port before it gives the line: `open` opens it at 9600 8N1, which answers
 * whether the port can be used, and `setPortParameters` closes and opens it
 * again when the line differs. Received bytes are handed on in bursts, as on
 * the WebUSB ports (see BurstJoiner).
 *
 * A call that fails on an open port closes the port before its error passes
 * on, so a caller that drops the port after a failure leaves nothing held.
 */
export class WebSerialPortHandle implements SerialPortHandle {
  private readonly _queue = new CallQueue();
  private readonly _stream = new ByteBroadcaster();
  private readonly _joiner: BurstJoiner;
  private _state: PortState = 'closed';
  /** Whether the SerialPort itself is open (it is not between a close and an open). */
  private _portOpen = false;
  private _line: LineParameters = DEFAULT_LINE;
  /** The output lines as the app set them, set again whenever the port is opened anew. */
  private _signals: SerialOutputSignals = {};
  private _reader: SerialReader | undefined;
  /** Set while a damaged burst is still arriving: its bytes are dropped until the line is quiet. */
  private _damageTimer: ReturnType<typeof setTimeout> | undefined;
  private _dropping = false;

  constructor(
    private readonly _port: SerialPort,
    private readonly _slot: PortSlot,
  ) {
    this._joiner = new BurstJoiner((chunk) => {
      if (!this._dropping) this._stream.emit(chunk);
    }, gapMs(DEFAULT_LINE));
  }

  get inputStream(): ByteStream {
    return this._stream;
  }

  open(): Promise<boolean> {
    return this._queue.run(() => this._open());
  }

  setDTR(on: boolean): Promise<void> {
    return this._queue.run(() =>
      this._attempt(`setting DTR ${on ? 'on' : 'off'}`, () =>
        this._setSignals({ dataTerminalReady: on }),
      ),
    );
  }

  setRTS(on: boolean): Promise<void> {
    return this._queue.run(() =>
      this._attempt(`setting RTS ${on ? 'on' : 'off'}`, () =>
        this._setSignals({ requestToSend: on }),
      ),
    );
  }

  setPortParameters(
    baudRate: number,
    dataBits: number,
    stopBits: number,
    parity: number,
  ): Promise<void> {
    return this._queue.run(async () => {
      const doing = 'setting the line parameters';
      this._checkUsable(doing);
      // Bad values fail here, before any I/O, and leave the port as it was.
      const line = readLineParameters(baudRate, dataBits, stopBits, parity);
      const options = serialOptions(this._slot.label, line);
      if (sameLine(line, this._line)) return;
      await this._attempt(doing, () => this._reopen(line, options));
    });
  }

  write(data: Uint8Array): Promise<void> {
    return this._queue.run(() =>
      this._attempt(`writing ${data.length} bytes`, async () => {
        if (data.length === 0) return;
        const writable = this._port.writable;
        if (!writable) throw new Error('the port takes no more data');
        const writer = writable.getWriter();
        try {
          await writer.write(data);
        } finally {
          writer.releaseLock();
        }
      }),
    );
  }

  close(): Promise<boolean> {
    return this._queue.run(async () => {
      if (this._state === 'closed') return false;
      await this._release();
      this._state = 'closed';
      return true;
    });
  }

  /** The facility saw the device go away: stop reading and let go of the port. */
  portGone(): void {
    if (this._state !== 'open') return;
    this._state = 'unplugged';
    void this._queue.run(() => this._release());
  }

  private async _open(): Promise<boolean> {
    const label = this._slot.label;
    if (this._state === 'open') return true;
    if (this._state === 'unplugged') {
      console.warn(`${label} was unplugged: plug it in again and make a new port for it.`);
      return false;
    }
    if (!this._slot.acquire(this)) {
      console.warn(
        `${label} is already open in another port of this app: close that port first, then open this one.`,
      );
      return false;
    }
    try {
      await this._port.open(serialOptions(label, this._line));
    } catch (error) {
      console.warn(`${label} could not be opened: ${openFailureText(error)}`, error);
      this._slot.release(this);
      return false;
    }
    this._portOpen = true;
    this._state = 'open';
    this._startReading();
    return true;
  }

  private _checkUsable(doing: string): void {
    const label = this._slot.label;
    if (this._state === 'closed') {
      throw new UsbPortError(`${label}: the port is not open; open it before ${doing}.`);
    }
    if (this._state === 'unplugged') {
      throw new UsbPortError(
        `${label} was unplugged, so ${doing} is not possible. Plug it in again and retry.`,
      );
    }
  }

  /** Runs one step on the open port; a failure closes the port and passes on. */
  private async _attempt(doing: string, step: () => Promise<void>): Promise<void> {
    this._checkUsable(doing);
    try {
      await step();
    } catch (error) {
      if (this._state === 'open') {
        await this._release();
        this._state = 'closed';
      }
      throw serialFailure(this._slot.label, doing, error);
    }
  }

  private async _setSignals(signals: SerialOutputSignals): Promise<void> {
    await this._port.setSignals(signals);
    this._signals = { ...this._signals, ...signals };
  }

  private async _reopen(line: LineParameters, options: SerialOptions): Promise<void> {
    await this._stopReading();
    await this._port.close();
    this._portOpen = false;
    await this._port.open(options);
    this._portOpen = true;
    this._line = line;
    this._joiner.gapMs = gapMs(line);
    if (Object.keys(this._signals).length > 0) await this._port.setSignals(this._signals);
    this._startReading();
  }

  private _startReading(): void {
    const reader = new SerialReader(
      this._port,
      (bytes) => this._receive(bytes),
      (error) => this._receiveFailed(error),
    );
    this._reader = reader;
    void reader.finished.then(async (failure) => {
      if (failure === undefined || this._reader !== reader) return;
      this._reader = undefined;
      this._joiner.flush();
      // An unplug ends reading; it is no failure of reading.
      if (this._state !== 'open' || !(await this._slot.isConnected())) return;
      console.error(
        `${this._slot.label}: reading stopped (${errorText(failure)}). Close the port and open it again; if it keeps failing, unplug the device and plug it in again.`,
        failure,
      );
    });
  }

  private async _stopReading(): Promise<void> {
    const reader = this._reader;
    this._reader = undefined;
    await reader?.stop();
    this._joiner.flush();
  }

  private _receive(bytes: Uint8Array): void {
    if (this._damageTimer !== undefined) {
      this._holdDamage();
      return;
    }
    this._joiner.push(bytes);
  }

  /**
   * Bytes were lost or damaged in the middle of what was arriving: that
   * burst, the part before the error and the part after it, would reach the
   * readers as a wrong code or reading, so it is dropped whole.
   */
  private _receiveFailed(error: unknown): void {
    console.warn(
      `${this._slot.label}: received bytes were lost or damaged (${errorText(error)}); the burst that was arriving is dropped.`,
      error,
    );
    this._dropping = true;
    this._joiner.flush();
    this._dropping = false;
    this._holdDamage();
  }

  private _holdDamage(): void {
    clearTimeout(this._damageTimer);
    this._damageTimer = setTimeout(() => (this._damageTimer = undefined), this._joiner.gapMs);
  }

  /** Stops reading, hands on what was being joined, closes the port and lets go of it. */
  private async _release(): Promise<void> {
    await this._stopReading();
    clearTimeout(this._damageTimer);
    this._damageTimer = undefined;
    if (this._portOpen) {
      this._portOpen = false;
      try {
        await this._port.close();
      } catch (error) {
        // Closing goes on regardless: the port is left to the system.
        console.warn(`${this._slot.label} did not close cleanly: ${errorText(error)}`, error);
      }
    }
    this._signals = {};
    this._slot.release(this);
  }
}

function openFailureText(error: unknown): string {
  if (isDomError(error, 'InvalidStateError')) {
    return `it is already open elsewhere in this page (${errorText(error)}).`;
  }
  if (isDomError(error, 'NetworkError')) {
    return `the system would not open it (${errorText(error)}). Another program may be using it: close that program. On Linux your user also needs access to the serial device (usually through the dialout group).`;
  }
  return `${errorText(error)}.`;
}

/** What a technician can do after `error` happened while `doing` something with the port. */
function serialFailure(label: string, doing: string, error: unknown): UsbPortError {
  const what = `${label}: ${doing} failed`;
  if (isDomError(error, 'NetworkError') || isDomError(error, 'NotFoundError')) {
    return new UsbPortError(
      `${what}, because the device was unplugged or its system driver stopped (${errorText(error)}). Check the cable, plug the device in again and retry.`,
      { cause: error },
    );
  }
  return new UsbPortError(
    `${what} (${errorText(error)}). Open the port again; if it keeps failing, unplug the device and plug it in again.`,
    { cause: error },
  );
}
