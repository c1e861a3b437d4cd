import { QnAppState } from '../../app_state';
import { ElementState, useElementState } from '../../platform/toolkit/element_state';
import type { StreamSubscription } from '../../platform/usb/facility/byte_stream';
import { usbSerialFacility } from '../../platform/usb/facility/current_facility';
import type { SerialPortHandle } from '../../platform/usb/facility/serial_port_handle';
import { findByIdentifiers } from '../usb/find_by_identifiers';
import { closeAfterFailure, configureSerialLine } from '../usb/serial_line';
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
  /** Set once the port is open and configured. */
  _port: SerialPortHandle | undefined;
  _subscription: StreamSubscription | undefined;
  /** The connection attempt started on insertion; it rejects with a facility error. */
  attempt: Promise<void> | undefined;
  /** The close started by removal; a failure of it is left to the unhandled-rejection report. */
  closing: Promise<boolean> | undefined;

  protected override initState(): void {
    this.attempt = this.connectToDevice();
  }

  protected override dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
    this.closing = this._port?.close();
    this._port = undefined;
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

    const port = await facility.createFromDeviceId(scanner.deviceId);
    if (!port) return;
    // Removed while a step ran: this attempt still owns the port, so it
    // releases it here.
    if (!this.mounted) return this._abandon(port);
    const opened = await port.open();
    if (!this.mounted) return this._abandon(port);
    if (opened !== true) return;

    try {
      await configureSerialLine(port, this.widget.baudRate, () => !this.mounted);
    } catch (failure) {
      return closeAfterFailure(port, failure);
    }
    if (!this.mounted) return this._abandon(port);

    this._port = port;
    this._subscription = port.inputStream?.listen((chunk) => this._onChunk(chunk));
  }

  private async _abandon(port: SerialPortHandle): Promise<void> {
    await port.close();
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
