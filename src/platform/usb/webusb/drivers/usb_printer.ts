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

/** The setting a printer driver writes to, with its bulk OUT endpoint. */
export interface PrinterOutput {
  readonly interfaceNumber: number;
  readonly ifc: USBInterface;
  readonly setting: USBAlternateInterface;
  readonly out: USBEndpoint;
}

/** The first setting that `fits` and has a bulk OUT endpoint; a printer may offer one per protocol. */
export function findPrinterOutput(
  interfaces: readonly USBInterface[],
  fits: (setting: USBAlternateInterface) => boolean,
): PrinterOutput | undefined {
  for (const ifc of interfaces) {
    for (const setting of ifc.alternates) {
      if (!fits(setting)) continue;
      const out = bulkEndpoint(setting, 'out');
      if (out) return { interfaceNumber: ifc.interfaceNumber, ifc, setting, out };
    }
  }
  return undefined;
}

function isPrinterClass(setting: USBAlternateInterface): boolean {
  return setting.interfaceClass === PRINTER_CLASS && setting.interfaceSubclass === PRINTER_SUBCLASS;
}

export class UsbPrinterDriver extends BulkSerialDriver<PrinterOutput> {
  readonly chipName: string = 'USB printer';
  override readonly receives = false;
  protected readonly _family: string = 'printer';
  /** The kind of interface written to, in "The device has no printer interface with a bulk OUT endpoint." */
  protected readonly _interfaceKind: string = 'printer';

  protected _fits(setting: USBAlternateInterface): boolean {
    return isPrinterClass(setting);
  }

  protected _find(configuration: USBConfiguration): PrinterOutput {
    const output = findPrinterOutput(configuration.interfaces, (setting) => this._fits(setting));
    if (!output) {
      throw new Error(
        `The device has no ${this._interfaceKind} interface with a bulk OUT endpoint.`,
      );
    }
    return output;
  }

  protected async _startUp({ interfaceNumber, ifc, setting }: PrinterOutput): Promise<undefined> {
    if (ifc.alternate?.alternateSetting !== setting.alternateSetting) {
      await this._device.selectAlternateInterface(interfaceNumber, setting.alternateSetting);
    }
    return undefined;
  }
}
