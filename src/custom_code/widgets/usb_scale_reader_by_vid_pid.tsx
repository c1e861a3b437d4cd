import { QnAppState } from '../../app_state';
import { ElementState, useElementState } from '../../platform/toolkit/elements/element_state';
import { usbSerialFacility } from '../../platform/usb/facility';
import type { StreamSubscription, SerialPortHandle } from '../../platform/usb/facility';
import { ReaderConnection } from '../usb/reader_connection';
import { chosenReaderLine } from '../usb/reader_line_choice';
import { scaleSearches, unnamedDevices } from '../usb/scale_search';
import { chooseScaleByNames } from './scale_device_choice';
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
  private readonly _reader = new ReaderConnection({
    wanted: () => this.mounted,
    keepsUnopenedPort: true,
  });
  _displayText = WAITING_TEXT;
  /** The connection attempt started on insertion; it rejects with a facility error. */
  attempt: Promise<void> | undefined;
  /** The close started by removal; a failure of it is left to the unhandled-rejection report. */
  closing: Promise<boolean> | undefined;

  /** Set as soon as the facility makes the port, before it is opened. */
  get _port(): SerialPortHandle | undefined {
    return this._reader.port;
  }

  get _subscription(): StreamSubscription | undefined {
    return this._reader.subscription;
  }

  protected override initState(): void {
    this.attempt = this._connectToDevice();
  }

  protected override dispose(): void {
    this.closing = this._reader.release();
  }

  async _connectToDevice(): Promise<void> {
    const devices = await usbSerialFacility().listDevices();
    if (!this.mounted) return;
    // `vendorId` and `productId` are texts to find in the device's names.
    const scale = chooseScaleByNames(devices, this.widget.vendorId, this.widget.productId);
    scaleSearches.record({
      productText: this.widget.productId,
      manufacturerText: this.widget.vendorId,
      found: scale !== undefined,
      unnamed: unnamedDevices(devices),
    });
    if (!scale) {
      this._show(NOT_FOUND_TEXT);
      return;
    }

    const attempt = await this._reader.connect({
      createPort: () => scale.create(),
      baudRate: SCALE_BAUD_RATE,
      chosen: chosenReaderLine('scale', scale),
      onChunk: (chunk) => this._onChunk(chunk),
    });
    // A port that did not open stays kept: removal closes it.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the reader may have been removed meanwhile
    if ((attempt === 'no port' || attempt === 'not opened') && this.mounted) {
      this._show(NOT_OPENED_TEXT);
    }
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
