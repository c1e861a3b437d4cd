import type { UsbIdentity } from './virtual_device';
import { VirtualSerialPeripheral } from './virtual_serial_peripheral';

/**
 * A scale on a CP2102 bridge whose maker put its model number in the product
 * name and its own name in the manufacturer name, as OEM devices do. The
 * scale screen finds it by those names ("24577", "1027"), not by its ids.
 */
const virtualScaleIdentity: UsbIdentity = {
  vendorId: 0x10c4,
  productId: 0xea60,
  manufacturerName: 'Pesaje 1027',
  productName: 'USB Scale 24577',
  serialNumber: '0001',
};

/** A scale at 9600 baud 8N1: each reading sends its text and CR LF. */
export class VirtualScale extends VirtualSerialPeripheral {
  constructor() {
    super('Scale', virtualScaleIdentity, {
      kind: 'serial',
      part: 'CP2102',
      line: { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 },
    });
  }

  weigh(text: string): void {
    this.sendLine(text);
  }
}
