import { ByteBroadcaster, type ByteStream } from '../byte_stream';
import type { SerialPortHandle } from '../serial_port_handle';
import { BurstJoiner, quietGapMs } from './burst_joiner';
import { CallQueue } from './call_queue';
import {
  DEFAULT_LINE,
  characterTimeMs,
  readLineParameters,
  type LineParameters,
} from './line_parameters';
import { ReadLoop } from './read_loop';
import type { SerialDriver } from './serial_driver';
import { errorText, isDomError, portFailure, UsbPortError } from './usb_failure';

/** What a port needs from the facility about its device. */
export interface PortDevice {
  /** Names the device in messages. */
  readonly label: string;
  /** Takes the device for this port; false when another port of the app has it open. */
  acquire(port: WebUsbSerialPort): boolean;
  release(port: WebUsbSerialPort): void;
  isAttached(): Promise<boolean>;
}

type PortState = 'closed' | 'open' | 'unplugged';

/**
 * A serial port over one chip driver. Calls run one at a time in the order
 * they were made; the read loop runs beside them while the port is open and
 * hands received bytes on in bursts (see BurstJoiner).
 *
 * A call whose I/O fails on an open port closes the port before its error
 * passes on, so a caller that drops the port after a failure leaves no device
 * held. Line parameters the chip cannot run are refused with a RangeError
 * before any I/O, and the port stays open.
 */
export class WebUsbSerialPort implements SerialPortHandle {
  private readonly _queue = new CallQueue();
  private readonly _stream: ByteBroadcaster | undefined;
  private readonly _joiner: BurstJoiner | undefined;
  private _state: PortState = 'closed';
  private _line: LineParameters = DEFAULT_LINE;
  private _latencyMs = 0;
  private _loop: ReadLoop | undefined;

  constructor(
    private readonly _driver: SerialDriver,
    private readonly _device: PortDevice,
  ) {
    if (_driver.receives) {
      const stream = new ByteBroadcaster();
      this._stream = stream;
      this._joiner = new BurstJoiner((chunk) => stream.emit(chunk), this._gapMs());
    }
  }

  get inputStream(): ByteStream | undefined {
    return this._stream;
  }

  open(): Promise<boolean> {
    return this._queue.run(() => this._open());
  }

  setDTR(on: boolean): Promise<void> {
    return this._call(`setting DTR ${on ? 'on' : 'off'}`, () => this._driver.setDtr(on));
  }

  setRTS(on: boolean): Promise<void> {
    return this._call(`setting RTS ${on ? 'on' : 'off'}`, () => this._driver.setRts(on));
  }

  setPortParameters(
    baudRate: number,
    dataBits: number,
    stopBits: number,
    parity: number,
  ): Promise<void> {
    return this._call('setting the line parameters', async () => {
      const line = readLineParameters(baudRate, dataBits, stopBits, parity);
      await this._driver.setLineParameters(line);
      this._line = line;
      if (this._joiner) this._joiner.gapMs = this._gapMs();
    });
  }

  write(data: Uint8Array): Promise<void> {
    return this._call(`writing ${data.length} bytes`, async () => {
      if (data.length > 0) await this._driver.write(data);
    });
  }

  close(): Promise<boolean> {
    return this._queue.run(async () => {
      if (this._state === 'closed') return false;
      if (this._state === 'open') await this._release();
      this._state = 'closed';
      return true;
    });
  }

  /** The facility saw the device go away: stop reading and let go of it. */
  deviceGone(): void {
    if (this._state !== 'open') return;
    this._state = 'unplugged';
    this._loop?.stop();
    this._device.release(this);
  }

  private async _open(): Promise<boolean> {
    const label = this._device.label;
    if (this._state === 'open') return true;
    if (this._state === 'unplugged') {
      console.warn(`${label} was unplugged: plug it in again and make a new port for it.`);
      return false;
    }
    if (!this._device.acquire(this)) {
      console.warn(
        `${label} is already open in another port of this app: close that port first, then open this one.`,
      );
      return false;
    }
    try {
      const input = await this._driver.open();
      this._state = 'open';
      if (input && this._joiner) {
        this._latencyMs = input.latencyMs;
        this._joiner.gapMs = this._gapMs();
        this._startReading(new ReadLoop(input, (bytes) => this._joiner?.push(bytes)));
      }
      return true;
    } catch (error) {
      console.warn(
        `${label} (${this._driver.chipName}) could not be opened: ${errorText(error)}`,
        error,
      );
      await this._closeDriver();
      this._device.release(this);
      return false;
    }
  }

  /** Runs one call on the open port; a failure closes the port and passes on. */
  private _call(doing: string, step: () => Promise<void>): Promise<void> {
    return this._queue.run(async () => {
      const label = this._device.label;
      if (this._state === 'closed') {
        throw new UsbPortError(`${label}: the port is not open; open it before ${doing}.`);
      }
      if (this._state === 'unplugged') {
        throw new UsbPortError(
          `${label} was unplugged, so ${doing} is not possible. Plug it in again and retry.`,
        );
      }
      try {
        await step();
      } catch (error) {
        // Bad line parameters are refused before any I/O: the port stays as it was.
        if (error instanceof RangeError) throw error;
        if (this._state === 'open') {
          await this._release();
          this._state = 'closed';
        }
        throw portFailure(label, doing, error);
      }
    });
  }

  private _startReading(loop: ReadLoop): void {
    this._loop = loop;
    void loop.finished.then((failure) => {
      this._joiner?.flush();
      if (failure !== undefined) return this._reportReadFailure(failure);
    });
  }

  private async _reportReadFailure(failure: unknown): Promise<void> {
    if (this._state !== 'open' || isDomError(failure, 'NotFoundError')) return;
    // An unplug fails the transfers in flight; it is no failure of reading.
    if (!(await this._device.isAttached())) return;
    console.error(
      `${this._device.label}: reading stopped (${errorText(failure)}). Close the port and open it again; if it keeps failing, unplug the device and plug it in again.`,
      failure,
    );
  }

  /** Stops reading, closes the driver and hands on what was still being joined. */
  private async _release(): Promise<void> {
    const loop = this._loop;
    this._loop = undefined;
    loop?.stop();
    await this._closeDriver();
    await loop?.finished;
    this._joiner?.flush();
    this._device.release(this);
  }

  private async _closeDriver(): Promise<void> {
    try {
      await this._driver.close();
    } catch (error) {
      // Closing goes on regardless: the device is left to the system.
      console.warn(`${this._device.label} did not close cleanly: ${errorText(error)}`, error);
    }
  }

  private _gapMs(): number {
    return quietGapMs(characterTimeMs(this._line), this._latencyMs);
  }
}
