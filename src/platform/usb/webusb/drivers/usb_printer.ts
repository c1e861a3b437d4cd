import { DeviceSession } from '../core/device_session';
import { bulkEndpoint, writeInPieces } from '../core/endpoints';
import type { SerialDriver } from '../core/serial_driver';

/*
 * USB printer-class devices (class 07, subclass 01). There is no line to set
 * and no modem lines, so those calls do nothing; the port only writes, to the
 * bulk OUT endpoint of the printer interface.
 */

// Interface class (chip notes §1.3, §5).
export const PRINTER_CLASS = 0x07;
const PRINTER_SUBCLASS = 0x01;

interface PrinterOutput {
  readonly interfaceNumber: number;
  readonly setting: USBAlternateInterface;
  readonly out: USBEndpoint;
}

/** The first printer setting with a bulk OUT endpoint; a printer may offer one per protocol. */
function findPrinterOutput(configuration: USBConfiguration): PrinterOutput | undefined {
  for (const ifc of configuration.interfaces) {
    for (const setting of ifc.alternates) {
      if (setting.interfaceClass !== PRINTER_CLASS) continue;
      if (setting.interfaceSubclass !== PRINTER_SUBCLASS) continue;
      const out = bulkEndpoint(setting, 'out');
      if (out) return { interfaceNumber: ifc.interfaceNumber, setting, out };
    }
  }
  return undefined;
}

export class UsbPrinterDriver implements SerialDriver {
  readonly chipName = 'USB printer';
  readonly receives = false;
  private readonly _session: DeviceSession;
  private _out: USBEndpoint | undefined;

  constructor(private readonly _device: USBDevice) {
    this._session = new DeviceSession(_device);
  }

  async open(): Promise<undefined> {
    const configuration = await this._session.open();
    const output = findPrinterOutput(configuration);
    if (!output) throw new Error('The device has no printer interface with a bulk OUT endpoint.');
    await this._session.claim(output.interfaceNumber);
    const current = configuration.interfaces.find(
      (ifc) => ifc.interfaceNumber === output.interfaceNumber,
    )?.alternate;
    if (current?.alternateSetting !== output.setting.alternateSetting) {
      await this._device.selectAlternateInterface(
        output.interfaceNumber,
        output.setting.alternateSetting,
      );
    }
    this._out = output.out;
    return undefined;
  }

  async setLineParameters(): Promise<void> {}

  async setDtr(): Promise<void> {}

  async setRts(): Promise<void> {}

  write(data: Uint8Array): Promise<void> {
    if (!this._out) throw new Error('The printer driver is not open.');
    return writeInPieces(this._device, this._out, data);
  }

  close(): Promise<void> {
    this._out = undefined;
    return this._session.close();
  }
}
