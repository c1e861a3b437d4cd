import { deviceInterfaces } from '../core/endpoints';
import { findPrinterOutput, PrinterOutputDriver } from './usb_printer';

/*
 * Receipt printers set to a vendor-specific interface (class FF) instead of
 * the printer class, a setting many of them have for their maker's own
 * driver (docs/usb-serial-chips.md §5.1). The interface's bulk OUT endpoint
 * takes the same raw ESC/POS stream, so the printer is driven as a
 * printer-class one, without the class requests: it is only written to.
 * Only the makers of receipt printers are listed: a vendor-specific
 * interface of anyone else's device may speak anything.
 */

const VENDOR_SPECIFIC_CLASS = 0xff;

// Receipt-printer makers by USB vendor id, as the usb.ids list names them
// (docs/usb-serial-chips.md §5.1). Left out: chip vendors whose parts sit in
// many other devices too (ICS Advent 0FE6, whose USB-parallel bridge some
// unbranded printers carry; WCH 1A86; STMicroelectronics 0483).
export const RECEIPT_PRINTER_MAKERS: readonly number[] = [
  0x0404, // NCR Corp.
  0x04b8, // Seiko Epson Corp.
  0x0519, // Star Micronics Co., Ltd
  0x0619, // Seiko Instruments, Inc.
  0x08a6, // Toshiba TEC
  0x0a5f, // Zebra Technologies
  0x0aa7, // Wincor Nixdorf International GmbH
  0x0d3a, // Posiflex Technologies, Inc.
  0x0dd4, // Custom Engineering SPA
  0x1504, // Bixolon CO LTD
  0x154f, // SNBC CO., Ltd
  0x1d90, // Citizen
  0x2730, // Citizen
];

function isVendorSpecific(setting: USBAlternateInterface): boolean {
  return setting.interfaceClass === VENDOR_SPECIFIC_CLASS;
}

/** Whether the device has a vendor-specific interface with a bulk OUT endpoint to print to. */
export function hasRawPrinterOutput(device: USBDevice): boolean {
  return findPrinterOutput(deviceInterfaces(device), isVendorSpecific) !== undefined;
}

export class RawPrinterDriver extends PrinterOutputDriver {
  protected readonly _chip = 'receipt printer (vendor-specific interface)';
  protected readonly _family = 'raw printer';
  protected readonly _interfaceKind = 'vendor-specific';

  protected _fits(setting: USBAlternateInterface): boolean {
    return isVendorSpecific(setting);
  }
}
