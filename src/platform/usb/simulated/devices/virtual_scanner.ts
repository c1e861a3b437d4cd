import type { UsbIdentity } from './virtual_device';
import { VirtualSerialPeripheral } from './virtual_serial_peripheral';

/** A barcode scanner on an FT232R bridge, in the chip's factory descriptors. */
const virtualScannerIdentity: UsbIdentity = {
  vendorId: 1027,
  productId: 24577,
  manufacturerName: 'FTDI',
  productName: 'FT232R USB UART',
  serialNumber: 'A10KXQ7B',
};

/** A barcode scanner at 9600 baud 8N1: each scan sends the code and CR LF. */
export class VirtualScanner extends VirtualSerialPeripheral {
  constructor() {
    super('Scanner', virtualScannerIdentity, {
      kind: 'serial',
      part: 'FT232R',
      line: { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 },
    });
  }

  scan(code: string): void {
    this.sendLine(code);
  }
}
