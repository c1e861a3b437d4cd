/*
 * Connects a chip driver to the open, write, signal and close steps that SerialPortBase calls.
 * Received bytes go from the driver's input through a ReadLoop into the LineChunker, and its
 * chunks go out on the broadcaster behind inputStream. The stream and chunker exist only for a
 * driver that receives; the input and loop belong to one open session.
 */
import { ByteBroadcaster, type ByteStream } from '../facility/byte_stream';
import { LineChunker, quietGapMs } from '../port/line_chunker';
import { characterTimeMs, type LineParameters } from '../port/line_parameters';
import { errorText, isDomError, type UsbPortError } from '../port/port_errors';
import { SerialPortBase, type PortSlot } from '../port/serial_port_base';
import type { DriverInput, SerialDriver } from './core/serial_driver';
import { portFailure } from './core/webusb_errors';
import { ReadLoop } from './read_loop';

/**
 * A serial port over one chip driver. The read loop runs beside the calls
 * while the port is open and hands received bytes on line by line (see
 * LineChunker).
 */
export class WebUsbSerialPort extends SerialPortBase {
  private readonly _stream: ByteBroadcaster | undefined;
  private readonly _chunker: LineChunker | undefined;
  private _latencyMs = 0;
  private _input: DriverInput | undefined;
  private _loop: ReadLoop | undefined;

  constructor(
    private readonly _driver: SerialDriver,
    slot: PortSlot,
  ) {
    super(slot);
    if (_driver.receives) {
      const stream = new ByteBroadcaster();
      this._stream = stream;
      this._chunker = new LineChunker((chunk) => this._deliver(stream, chunk), this._gapMs());
    }
  }

  get inputStream(): ByteStream | undefined {
    return this._stream;
  }

  protected async _openDevice(): Promise<void> {
    this._input = await this._driver.open();
    if (this._input && this._chunker) {
      this._latencyMs = this._input.latencyMs;
      // The input's latency is known only once the driver is open, so the gap set in the
      // constructor, with latency 0, is replaced here.
      this._chunker.gapMs = this._gapMs();
    }
  }

  protected _openFailure(error: unknown): string {
    return `${this._slot.label} (${this._driver.chipName}) could not be opened: ${errorText(error)}`;
  }

  protected _startReading(): void {
    if (!this._input || !this._chunker) return;
    const chunker = this._chunker;
    const loop = new ReadLoop(this._input, (bytes) => chunker.push(bytes));
    this._loop = loop;
    void loop.finished.then((failure) => {
      // Hands on an unfinished line before a failure is reported, so the last bytes are not lost
      // behind it.
      chunker.flush();
      // An unplug fails the transfers in flight; it is no failure of reading.
      if (failure !== undefined && !isDomError(failure, 'NotFoundError')) {
        return this._readingStopped(failure);
      }
    });
  }

  // A driver without modem lines or a line (a printer) has nothing to set: the call succeeds.
  protected async _setDtr(on: boolean): Promise<void> {
    await this._driver.setDtr?.(on);
  }

  protected async _setRts(on: boolean): Promise<void> {
    await this._driver.setRts?.(on);
  }

  protected async _setLine(line: LineParameters): Promise<void> {
    await this._driver.setLineParameters?.(line);
    // The new line is passed in, so the gap does not depend on when this.line changes.
    if (this._chunker) this._chunker.gapMs = this._gapMs(line);
  }

  protected _write(data: Uint8Array, signal: AbortSignal): Promise<void> {
    return this._driver.write(data, signal);
  }

  /**
   * The order matters: the loop is told to stop before the driver closes, and awaited only
   * afterwards, because a read still in flight may end only with the close. The last flush then
   * hands on what that read brought.
   */
  protected async _closeDevice(): Promise<void> {
    const loop = this._loop;
    this._loop = undefined;
    loop?.stop();
    await this._closeCleanly(() => this._driver.close());
    await loop?.finished;
    this._chunker?.flush();
  }

  protected _deviceGone(): void {
    this._loop?.stop();
    this._slot.release(this);
  }

  protected _failure(doing: string, error: unknown): UsbPortError {
    return portFailure(this._slot.label, doing, error);
  }

  private _gapMs(line = this.line): number {
    return quietGapMs(characterTimeMs(line), this._latencyMs);
  }
}
