import type { PortSlot } from '../devices';
import { NO_FLOW_CONTROL, type FlowControl } from '../facility';
import type { UsbFailure, UsbPortError } from '../failures';
import { errorText } from '../failures';
import type { LineParameters } from '../port';
import { SerialPortBase } from '../port';
import {
  isSerialDriver,
  type DriverInput,
  type PortDriver,
  type SerialDriver,
} from './core/port_driver';
import { isDeviceRemoved, portFailure, webUsbFailure } from './core/webusb_errors';
import { EndpointReadLoop } from './endpoint_read_loop';

/**
 * A port over one chip driver. The read loop runs beside the calls while the
 * port is open and hands what it reads to the port. A printer's driver has no
 * line: the port lets the line's calls pass without asking it.
 */
export class WebUsbSerialPort extends SerialPortBase {
  /** The driver, when it drives a serial line. */
  private readonly _serial: SerialDriver | undefined;
  private _input: DriverInput | undefined;
  private _loop: EndpointReadLoop | undefined;

  constructor(
    private readonly _driver: PortDriver,
    slot: PortSlot,
  ) {
    super(slot, { receives: _driver.receives, hasLine: isSerialDriver(_driver) });
    this._serial = isSerialDriver(_driver) ? _driver : undefined;
  }

  get flowControls(): readonly FlowControl[] {
    return this._serial?.flowControls ?? NO_FLOW_CONTROL;
  }

  protected async _openDevice(): Promise<number> {
    this._input = await this._driver.open();
    return this._input?.latencyMs ?? 0;
  }

  protected override _driverName(): string {
    return this._driver.chipName;
  }

  protected _openFailure(error: unknown): string {
    return `${this._slot.label} (${this._driver.chipName}) could not be opened: ${errorText(error)}`;
  }

  protected _startReading(): void {
    if (!this._input) return;
    const loop = new EndpointReadLoop(this._input, (bytes) => this._received(bytes));
    this._loop = loop;
    void loop.finished.then((failure) => {
      this._flushReceived();
      // An unplug fails the transfers in flight; it is no failure of reading.
      if (failure !== undefined && !isDeviceRemoved(failure)) {
        return this._readingStopped(failure);
      }
    });
  }

  protected async _setDtr(on: boolean): Promise<void> {
    await this._serial?.setDtr(on);
  }

  protected async _setRts(on: boolean): Promise<void> {
    await this._serial?.setRts(on);
  }

  protected async _setLineParameters(line: LineParameters): Promise<void> {
    await this._serial?.setLineParameters(line);
  }

  protected async _setFlowControl(flow: FlowControl): Promise<void> {
    await this._serial?.setFlowControl(flow);
  }

  protected _write(data: Uint8Array, signal: AbortSignal): Promise<void> {
    return this._driver.write(data, signal);
  }

  protected async _closeDevice(): Promise<void> {
    const loop = this._loop;
    this._loop = undefined;
    loop?.stop();
    await this._closeCleanly(() => this._driver.close());
    await loop?.finished;
  }

  protected _deviceGone(): void {
    this._loop?.stop();
    this._slot.release(this);
  }

  protected _failure(doing: string, error: unknown): UsbPortError {
    return portFailure(this._slot.label, doing, error);
  }

  protected _asFailure(error: unknown): UsbFailure {
    return webUsbFailure(error);
  }
}
