import { QnAppState } from '../../app_state';
import { ElementState, useElementState } from '../../platform/toolkit/element_state';
import type { StreamSubscription } from '../../platform/usb/facility/byte_stream';
import { usbSerialFacility } from '../../platform/usb/facility/current_facility';
import type { SerialPortHandle } from '../../platform/usb/facility/serial_port_handle';
import { closeAfterFailure, configureSerialLine } from '../usb/serial_line';
import { chooseScale } from './scale_device_choice';
import { scaleReading } from './scale_reading';

export interface UsbScaleReaderByVidPidProps {
  width: number;
  height: number;
  /** Looked for in the device's manufacturer name. */
  vendorId: string;
  /** Looked for in the device's product name. */
  productId: string;
}

const SCALE_BAUD_RATE = 9600;

const WAITING_TEXT = 'Esperando datos...';
const NOT_FOUND_TEXT = 'Dispositivo no encontrado.';
const NOT_OPENED_TEXT = 'No se pudo abrir el puerto.';

/**
 * Holds a serial connection to the scale chosen by its names while the
 * element is on screen, shows the last text it sent and copies it into
 * `QnAppState.scaleReading` without notifying anyone. Each received chunk is
 * one whole reading.
 */
export class _UsbScaleReaderByVidPidState extends ElementState<UsbScaleReaderByVidPidProps> {
  /** Set as soon as the facility makes the port, before it is opened. */
  _port: SerialPortHandle | undefined;
  _subscription: StreamSubscription | undefined;
  _displayText = WAITING_TEXT;
  /** The connection attempt started on insertion; it rejects with a facility error. */
  attempt: Promise<void> | undefined;
  /** The close started by removal; a failure of it is left to the unhandled-rejection report. */
  closing: Promise<boolean> | undefined;
  private _connecting = false;

  protected override initState(): void {
    this.attempt = this._connectToDevice();
  }

  protected override dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    const port = this._port;
    this._port = undefined;
    // While a step of the attempt is running on the port, closing it here
    // would overlap that step; the attempt closes it when the step returns.
    if (!this._connecting) this.closing = port?.close();
  }

  async _connectToDevice(): Promise<void> {
    this._connecting = true;
    // The flag drops in the same turn as the attempt's last step, so a removal
    // never finds it set once the attempt has nothing more to do.
    try {
      const devices = await usbSerialFacility().listDevices();
      if (!this.mounted) return;
      const scale = chooseScale(devices, this.widget.vendorId, this.widget.productId);
      if (!scale) return this._show(NOT_FOUND_TEXT);

      const port = await scale.create();
      if (!this.mounted) return port ? this._abandon(port) : undefined;
      if (!port) return this._show(NOT_OPENED_TEXT);
      this._port = port;
      let opened: boolean;
      try {
        opened = await port.open();
      } catch (failure) {
        // A failed open leaves the port kept for removal to close; when the
        // removal came first, the close is this attempt's to make.
        if (!this.mounted) return closeAfterFailure(port, failure);
        throw failure;
      }
      if (!this.mounted) return this._abandon(port);
      // The port stays kept: removal closes it.
      if (opened !== true) return this._show(NOT_OPENED_TEXT);

      try {
        await configureSerialLine(port, SCALE_BAUD_RATE, () => !this.mounted);
      } catch (failure) {
        this._port = undefined;
        return closeAfterFailure(port, failure);
      }
      if (!this.mounted) return this._abandon(port);

      this._subscription = port.inputStream?.listen((chunk) => this._onChunk(chunk));
    } finally {
      this._connecting = false;
    }
  }

  /** Removed while a step ran: this attempt still owns the port, so it releases it. */
  private async _abandon(port: SerialPortHandle): Promise<void> {
    await port.close();
  }

  private _show(text: string): void {
    this.setState(() => {
      this._displayText = text;
    });
  }

  private _onChunk(chunk: Uint8Array): void {
    const reading = scaleReading(chunk);
    if (reading === undefined) return;
    this._show(reading);
    new QnAppState().scaleReading = reading;
  }
}

/** A black box with the last reading centred in bold green. */
export function UsbScaleReaderByVidPid(props: UsbScaleReaderByVidPidProps) {
  const state = useElementState(props, (widget) => new _UsbScaleReaderByVidPidState(widget));
  return (
    <div
      style={{
        width: props.width,
        height: props.height,
        boxSizing: 'border-box',
        padding: 16,
        backgroundColor: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          color: '#00e676',
          fontSize: 24,
          fontWeight: 700,
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {state._displayText}
      </span>
    </div>
  );
}
