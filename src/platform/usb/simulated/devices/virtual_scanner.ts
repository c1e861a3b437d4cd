import type { DeviceInterface, UsbIdentity } from './virtual_device';
import { VirtualSerialPeripheral } from './virtual_serial_peripheral';

/** A barcode scanner on an FT232R bridge, in the chip's factory descriptors. */
const virtualScannerIdentity: UsbIdentity = {
  vendorId: 1027,
  productId: 24577,
  manufacturerName: 'FTDI',
  productName: 'FT232R USB UART',
  serialNumber: 'A10KXQ7B',
};

/** The same scanner in keyboard mode: it enumerates as another product, a HID keyboard. */
const keyboardIdentity: UsbIdentity = {
  vendorId: 0x05e0,
  productId: 0x1200,
  manufacturerName: 'Bench Devices',
  productName: 'Barcode Scanner (keyboard mode)',
  serialNumber: 'A10KXQ7B',
};

/**
 * A barcode scanner at 9600 baud 8N1: each scan sends the code and CR LF. In
 * keyboard mode, the one most scanners ship in, it is a HID keyboard instead,
 * whose codes go to the system's keyboard and never to a page.
 */
export class VirtualScanner extends VirtualSerialPeripheral {
  private _keyboardMode = false;

  constructor() {
    super('Scanner', virtualScannerIdentity, {
      kind: 'serial',
      part: 'FT232R',
      line: { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 },
    });
  }

  override get identity(): UsbIdentity {
    return this._keyboardMode ? keyboardIdentity : super.identity;
  }

  override get usbInterface(): DeviceInterface {
    return this._keyboardMode ? { kind: 'keyboard' } : super.usbInterface;
  }

  get keyboardMode(): boolean {
    return this._keyboardMode;
  }

  /** As when its configuration code is scanned: the bench plugs it in again as the other kind. */
  setKeyboardMode(on: boolean): void {
    this._keyboardMode = on;
    this.notifyListeners();
  }

  scan(code: string): void {
    this.sendLine(code);
  }
}
