import { CDC_COMM_CLASS, CDC_DATA_CLASS, CdcAcmDriver } from './drivers/cdc_acm';
import { Ch34xDriver } from './drivers/ch34x';
import { Cp210xDriver } from './drivers/cp210x';
import { deviceInterfaces, interfaceClass } from './core/endpoints';
import { FtdiDriver } from './drivers/ftdi';
import { Pl2303Driver } from './drivers/pl2303';
import type { SerialDriver } from './core/serial_driver';
import { PRINTER_CLASS, UsbPrinterDriver } from './drivers/usb_printer';

/*
 * Picks the driver for a device: by vendor and product identifier first,
 * then by the classes of its interfaces.
 */

export type ChipFamily = 'ftdi' | 'cp210x' | 'ch34x' | 'pl2303' | 'cdcAcm' | 'printer';

const VENDOR_SPECIFIC_CLASS = 0xff;

// Serial bridges by VID:PID (chip notes §1.1).
const KNOWN_IDS: readonly { vendorId: number; productIds: number[]; family: ChipFamily }[] = [
  {
    vendorId: 0x0403,
    productIds: [
      0x6001, 0x6010, 0x6011, 0x6014, 0x6015, 0x6040, 0x6041, 0x6042, 0x6043, 0x6044, 0x6045,
      0x6048,
    ],
    family: 'ftdi',
  },
  {
    vendorId: 0x10c4,
    productIds: [0xea60, 0xea63, 0xea70, 0xea7a, 0xea71, 0xea7b],
    family: 'cp210x',
  },
  { vendorId: 0x1a86, productIds: [0x7523, 0x7522, 0x5523, 0xe523], family: 'ch34x' },
  { vendorId: 0x4348, productIds: [0x5523], family: 'ch34x' },
  { vendorId: 0x9986, productIds: [0x7523], family: 'ch34x' },
  // The CDC-compliant WCH parts: CH9102, CH343, CH342, CH344, CH9101, CH9103.
  {
    vendorId: 0x1a86,
    productIds: [0x55d4, 0x55d3, 0x55d2, 0x55d5, 0x55d8, 0x55d7],
    family: 'cdcAcm',
  },
  {
    vendorId: 0x067b,
    productIds: [0x2303, 0x2304, 0x23a3, 0x23b3, 0x23c3, 0x23d3, 0x23e3, 0x23f3],
    family: 'pl2303',
  },
];

const FAMILY_BY_ID: ReadonlyMap<number, ChipFamily> = new Map(
  KNOWN_IDS.flatMap(({ vendorId, productIds, family }) =>
    productIds.map((productId): [number, ChipFamily] => [idKey(vendorId, productId), family]),
  ),
);

function idKey(vendorId: number, productId: number): number {
  return vendorId * 0x10000 + productId;
}

/** Vendors whose vendor-specific interfaces are their own bridges. */
const FAMILY_BY_VENDOR: ReadonlyMap<number, ChipFamily> = new Map([
  [0x0403, 'ftdi'],
  [0x10c4, 'cp210x'],
  [0x1a86, 'ch34x'],
  [0x067b, 'pl2303'],
]);

/** Every vendor the prober knows, for the device chooser's filters. */
export const KNOWN_VENDOR_IDS: readonly number[] = [...new Set(KNOWN_IDS.map((k) => k.vendorId))];

/** Interface classes the prober drives whatever the vendor. */
export const DRIVEN_CLASSES: readonly number[] = [CDC_COMM_CLASS, PRINTER_CLASS];

export function probeFamily(device: USBDevice): ChipFamily | undefined {
  const byId = FAMILY_BY_ID.get(idKey(device.vendorId, device.productId));
  if (byId) return byId;
  const classes = new Set(deviceInterfaces(device).map(interfaceClass));
  if (classes.has(CDC_COMM_CLASS) && classes.has(CDC_DATA_CLASS)) return 'cdcAcm';
  const vendorFamily = FAMILY_BY_VENDOR.get(device.vendorId);
  if (vendorFamily && classes.has(VENDOR_SPECIFIC_CLASS)) return vendorFamily;
  if (classes.has(PRINTER_CLASS)) return 'printer';
  return undefined;
}

const DRIVERS: Readonly<Record<ChipFamily, new (device: USBDevice) => SerialDriver>> = {
  ftdi: FtdiDriver,
  cp210x: Cp210xDriver,
  ch34x: Ch34xDriver,
  pl2303: Pl2303Driver,
  cdcAcm: CdcAcmDriver,
  printer: UsbPrinterDriver,
};

/** A driver for the device, or undefined when none fits. */
export function createDriver(device: USBDevice): SerialDriver | undefined {
  const family = probeFamily(device);
  return family && new DRIVERS[family](device);
}
