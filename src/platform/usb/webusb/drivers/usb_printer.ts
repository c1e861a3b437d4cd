import { BulkSerialDriver } from '../core/bulk_serial_driver';
import { bulkEndpoint } from '../core/endpoints';

/*
 * USB printer-class devices (class 07, subclass 01). There is no line to set
 * and there are no modem lines, so the driver has neither; the port only
 * writes, to the bulk OUT endpoint of the printer interface.
 */

// Interface class (docs/usb-serial-chips.md §1.3, §5).
export const PRINTER_CLASS = 0x07;
const PRINTER_SUBCLASS = 0x01;

interface PrinterOutput {
  readonly interfaceNumber: number;
  readonly ifc: USBInterface;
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
      if (out) return { interfaceNumber: ifc.interfaceNumber, ifc, setting, out };
    }
  }
  return undefined;
}

export class UsbPrinterDriver extends BulkSerialDriver<PrinterOutput> {
  readonly chipName = 'USB printer';
  override readonly receives = false;
  protected readonly _family = 'printer';

  protected _find(configuration: USBConfiguration): PrinterOutput {
    const output = findPrinterOutput(configuration);
    if (!output) throw new Error('The device has no printer interface with a bulk OUT endpoint.');
    return output;
  }

  protected async _startUp({ interfaceNumber, ifc, setting }: PrinterOutput): Promise<undefined> {
    if (ifc.alternate?.alternateSetting !== setting.alternateSetting) {
      await this._device.selectAlternateInterface(interfaceNumber, setting.alternateSetting);
    }
    return undefined;
  }
}
