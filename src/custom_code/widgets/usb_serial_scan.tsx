import { QnAppState } from '../../app_state';
import { ElementState, useElementState } from '../../platform/toolkit/elements/element_state';
import { usbSerialFacility } from '../../platform/usb/facility';
import type { StreamSubscription, SerialPortHandle } from '../../platform/usb/facility';
import { findByIdentifiers } from '../usb/find_by_identifiers';
import { ReaderConnection } from '../usb/reader_connection';
import { chosenReaderLine } from '../usb/reader_line_choice';
import { scannedCode } from './scanned_code';
import { readScannerIdentifier } from './scanner_identifier';

export interface UsbSerialScanProps {
  width: number;
  height: number;
  /** Decimal, or hexadecimal after "0x". */
  vendorId: string;
  productId: string;
  baudRate: number;
}

/**
 * Holds a serial connection to the barcode scanner with the given
 * identifiers while the element is on screen, and puts every code it sends
 * into `QnAppState.lastUpc`. Each received chunk is one whole code. Whatever
 * goes wrong short of a facility error ends the attempt silently.
 */
export class _UsbSerialScanState extends ElementState<UsbSerialScanProps> {
  private readonly _reader = new ReaderConnection({ wanted: () => this.mounted });
  /** The connection attempt started on insertion; it rejects with a facility error. */
  attempt: Promise<void> | undefined;
  /** The close started by removal; a failure of it is left to the unhandled-rejection report. */
  closing: Promise<boolean> | undefined;

  /** Set once the port is open and configured. */
  get _port(): SerialPortHandle | undefined {
    return this._reader.port;
  }

  get _subscription(): StreamSubscription | undefined {
    return this._reader.subscription;
  }

  protected override initState(): void {
    this.attempt = this.connectToDevice();
  }

  protected override dispose(): void {
    this.closing = this._reader.release();
  }

  async connectToDevice(): Promise<void> {
    const vendorId = readScannerIdentifier(this.widget.vendorId);
    if (vendorId === undefined) return;
    const productId = readScannerIdentifier(this.widget.productId);
    if (productId === undefined) return;
    if (vendorId <= 0n || productId <= 0n) return;

    const facility = usbSerialFacility();
    const devices = await facility.listDevices();
    if (!this.mounted) return;
    const scanner = findByIdentifiers(devices, vendorId, productId);
    if (!scanner) return;
    await this._reader.connect({
      createPort: () => facility.createFromDeviceId(scanner.deviceId),
      baudRate: this.widget.baudRate,
      chosen: chosenReaderLine('scanner', scanner),
      onChunk: (chunk) => this._onChunk(chunk),
    });
  }

  private _onChunk(chunk: Uint8Array): void {
    const code = scannedCode(chunk);
    if (!code) return;
    const appState = new QnAppState();
    appState.update(() => {
      appState.lastUpc = code;
    });
  }
}

/** Draws an empty box; the scanner's codes show wherever `QnAppState` is watched. */
export function UsbSerialScan(props: UsbSerialScanProps) {
  useElementState(props, (widget) => new _UsbSerialScanState(widget));
  return <div style={{ width: props.width, height: props.height }} />;
}
