import type { PortSlot } from '../devices';
import type { FlowControl } from '../facility';
import type { UsbFailure, UsbPortError } from '../failures';
import { errorText } from '../failures';
import type { LineParameters } from '../port';
import { SerialPortBase, untilAborted } from '../port';
import { StreamReadLoop } from './stream_read_loop';
import { openFailureText, serialFailure, webSerialFailure } from './web_serial_errors';
import { sameLineParameters, serialOptions, WEB_SERIAL_FLOW_CONTROLS } from './web_serial_options';

/**
 * How long the system's serial driver may hold received bytes before the
 * browser sees them: an FTDI chip's default latency timer, the longest of the
 * common bridges.
 */
const SYSTEM_LATENCY_MS = 16;

/**
 * A serial port over a Web Serial `SerialPort`, whose chip the system's own
 * driver runs.
 *
 * Web Serial sets the line only when it opens a port, while the app opens a
 * port before it gives the line: `open` opens it at 9600 8N1, which answers
 * whether the port can be used, and `setPortParameters` closes and opens it
 * again when the line differs.
 */
export class WebSerialPort extends SerialPortBase {
  /** Whether the SerialPort itself is open (it is not between a close and an open). */
  private _portOpen = false;
  /** The output lines as the app set them, set again whenever the port is opened anew. */
  private _signals: SerialOutputSignals = {};
  private _loop: StreamReadLoop | undefined;

  constructor(
    private readonly _port: SerialPort,
    slot: PortSlot,
  ) {
    super(slot, { receives: true, hasLine: true });
  }

  protected async _openDevice(): Promise<number> {
    await this._port.open(serialOptions(this._slot.label, this.lineParameters));
    this._portOpen = true;
    return SYSTEM_LATENCY_MS;
  }

  protected _openFailure(error: unknown): string {
    return `${this._slot.label} could not be opened: ${openFailureText(error)}`;
  }

  protected _startReading(): void {
    const loop = new StreamReadLoop(
      this._port,
      (bytes) => this._received(bytes),
      (error) => this._receiveFailed(error),
    );
    this._loop = loop;
    void loop.finished.then((failure) => {
      if (failure === undefined || this._loop !== loop) return;
      this._loop = undefined;
      this._flushReceived();
      return this._readingStopped(failure);
    });
  }

  get flowControls(): readonly FlowControl[] {
    return WEB_SERIAL_FLOW_CONTROLS;
  }

  protected _setDtr(on: boolean): Promise<void> {
    return this._setSignals({ dataTerminalReady: on });
  }

  protected _setRts(on: boolean): Promise<void> {
    return this._setSignals({ requestToSend: on });
  }

  protected async _setLineParameters(line: LineParameters): Promise<void> {
    const options = serialOptions(this._slot.label, line);
    if (sameLineParameters(line, this.lineParameters)) return;
    await this._stopReading();
    await this._port.close();
    this._portOpen = false;
    await this._port.open(options);
    this._portOpen = true;
    if (Object.keys(this._signals).length > 0) await this._port.setSignals(this._signals);
    this._startReading();
  }

  /** Web Serial takes the flow control as it opens the port: it opens again with it. */
  protected _setFlowControl(flow: FlowControl): Promise<void> {
    return this._setLineParameters({ ...this.lineParameters, flowControl: flow });
  }

  protected async _write(data: Uint8Array, signal: AbortSignal): Promise<void> {
    const writable = this._port.writable;
    if (!writable) throw new Error('the port takes no more data');
    const writer = writable.getWriter();
    // Aborting the stream ends a write the device does not take, so that the port can close.
    const abort = () => void writer.abort(signal.reason).catch(() => undefined);
    signal.addEventListener('abort', abort, { once: true });
    try {
      await untilAborted(writer.write(data), signal);
    } finally {
      signal.removeEventListener('abort', abort);
      writer.releaseLock();
    }
  }

  protected async _closeDevice(): Promise<void> {
    await this._stopReading();
    if (this._portOpen) {
      this._portOpen = false;
      await this._closeCleanly(() => this._port.close());
    }
    this._signals = {};
  }

  /** The SerialPort stays open past a disconnect: it is closed once the calls made before have run. */
  protected _deviceGone(): void {
    this._letGoAfterPendingCalls();
  }

  protected _failure(doing: string, error: unknown): UsbPortError {
    return serialFailure(this._slot.label, doing, error);
  }

  protected _asFailure(error: unknown, opening: boolean): UsbFailure {
    return webSerialFailure(error, opening);
  }

  private async _setSignals(signals: SerialOutputSignals): Promise<void> {
    await this._port.setSignals(signals);
    this._signals = { ...this._signals, ...signals };
  }

  private async _stopReading(): Promise<void> {
    const loop = this._loop;
    this._loop = undefined;
    await loop?.stop();
    this._flushReceived();
  }

  /**
   * Bytes were lost or damaged in the middle of what was arriving: that
   * line, the part before the error and the part after it, would reach the
   * readers as a wrong code or reading, so it is dropped whole.
   */
  private _receiveFailed(error: unknown): void {
    console.warn(
      `${this._slot.label}: received bytes were lost or damaged (${errorText(error)}); the line that was arriving is dropped.`,
      error,
    );
    this._dropArrivingLine();
  }
}
