import { hex } from '../../bytes/hex';
import { findingWords, type DeviceFinding } from '../failures';
import { deviceInterfaces, interfaceClass } from './core/endpoints';
import type { PortDriver } from './core/port_driver';
import { CDC_ACM_IDS, CDC_COMM_CLASS, CDC_DATA_CLASS, CdcAcmDriver } from './drivers/cdc_acm';
import { CH34X_IDS, Ch34xDriver } from './drivers/ch34x';
import { CP210X_IDS, Cp210xDriver } from './drivers/cp210x';
import { FTDI_IDS, FtdiDriver } from './drivers/ftdi';
import { PL2303_IDS, Pl2303Driver } from './drivers/pl2303';
import {
  hasRawPrinterOutput,
  RawPrinterDriver,
  RECEIPT_PRINTER_MAKERS,
} from './drivers/raw_printer';
import { PRINTER_CLASS, UsbPrinterDriver } from './drivers/usb_printer';
import { listsDevice, type VendorProducts } from './ids/id_table';

/*
 * The drivers, and how a device finds its own: by the ids in a driver's
 * table first, then by the classes of the device's interfaces. No driver is
 * guessed from the vendor alone, as the Linux usb-serial drivers do not:
 * another chip of the same maker may speak another protocol
 * (docs/usb-serial-chips.md §5.2). The one exception is raw printing to a
 * receipt-printer maker's vendor-specific interface (§5.1).
 */

/** The drivers by the devices they serve: the serial bridges' chip families, and printers. */
export type DriverFamily =
  'ftdi' | 'cp210x' | 'ch34x' | 'pl2303' | 'cdcAcm' | 'printer' | 'rawPrinter';

interface DriverEntry {
  readonly family: DriverFamily;
  readonly ids?: readonly VendorProducts[];
  /** Interface classes that bind the driver whatever the ids: the device has each of them. */
  readonly classes?: readonly number[];
  /** Makers whose devices bind the driver when their interfaces suit it (`fits`). */
  readonly makers?: readonly number[];
  readonly fits?: (device: USBDevice) => boolean;
  readonly driver: new (device: USBDevice) => PortDriver;
}

/**
 * Tried by class in this order: a CDC function first, then a printer
 * interface, then a receipt printer's vendor-specific one.
 */
const DRIVERS: readonly DriverEntry[] = [
  {
    family: 'cdcAcm',
    ids: CDC_ACM_IDS,
    classes: [CDC_COMM_CLASS, CDC_DATA_CLASS],
    driver: CdcAcmDriver,
  },
  { family: 'ftdi', ids: FTDI_IDS, driver: FtdiDriver },
  { family: 'cp210x', ids: CP210X_IDS, driver: Cp210xDriver },
  { family: 'ch34x', ids: CH34X_IDS, driver: Ch34xDriver },
  { family: 'pl2303', ids: PL2303_IDS, driver: Pl2303Driver },
  { family: 'printer', classes: [PRINTER_CLASS], driver: UsbPrinterDriver },
  {
    family: 'rawPrinter',
    makers: RECEIPT_PRINTER_MAKERS,
    fits: hasRawPrinterOutput,
    driver: RawPrinterDriver,
  },
];

/**
 * Every vendor in the drivers' id tables: a product of one of them that no
 * table lists is not guessed at.
 */
export const LISTED_VENDOR_IDS: readonly number[] = [
  ...new Set(DRIVERS.flatMap((entry) => (entry.ids ?? []).map((ids) => ids.vendorId))),
];

/** The listed vendors and the receipt-printer makers, for the device chooser's filters. */
export const KNOWN_VENDOR_IDS: readonly number[] = [
  ...new Set([...LISTED_VENDOR_IDS, ...DRIVERS.flatMap((entry) => entry.makers ?? [])]),
];

/**
 * Interface classes the chooser offers whatever the vendor: the first of each
 * driver's classes (a CDC device by its comm interface).
 */
export const DRIVEN_CLASSES: readonly number[] = DRIVERS.flatMap((entry) =>
  entry.classes ? entry.classes.slice(0, 1) : [],
);

function bindsByInterfaces(
  entry: DriverEntry,
  device: USBDevice,
  classes: ReadonlySet<number | undefined>,
): boolean {
  if (entry.classes?.every((code) => classes.has(code))) return true;
  return entry.makers?.includes(device.vendorId) === true && entry.fits?.(device) === true;
}

function probe(device: USBDevice): DriverEntry | undefined {
  const byIds = DRIVERS.find((entry) => entry.ids && listsDevice(entry.ids, device));
  if (byIds) return byIds;
  const classes = new Set(deviceInterfaces(device).map(interfaceClass));
  return DRIVERS.find((entry) => bindsByInterfaces(entry, device, classes));
}

export function probeFamily(device: USBDevice): DriverFamily | undefined {
  return probe(device)?.family;
}

/** A driver for the device, or undefined when none fits (`whyNoDriver` says why). */
export function createDriver(device: USBDevice): PortDriver | undefined {
  const entry = probe(device);
  return entry && new entry.driver(device);
}

// Interface classes a page may not claim (docs/usb-serial-chips.md §4, Protected classes):
// audio, HID, mass storage, smart card, video, audio/video, wireless controller.
const PROTECTED_CLASSES: ReadonlySet<number | undefined> = new Set([
  0x01, 0x03, 0x08, 0x0b, 0x0e, 0x10, 0xe0,
]);

/**
 * Why `createDriver` refuses a device: every interface is of a class that
 * browsers keep from pages (a scanner in keyboard mode), it is a product of a
 * listed vendor that no table lists, or no driver knows anything of it.
 */
export function whyUnserved(
  device: USBDevice,
): 'protected-class' | 'unlisted-product' | 'no-driver' {
  const interfaces = deviceInterfaces(device);
  if (
    interfaces.length > 0 &&
    interfaces.every((ifc) => PROTECTED_CLASSES.has(interfaceClass(ifc)))
  ) {
    return 'protected-class';
  }
  return LISTED_VENDOR_IDS.includes(device.vendorId) ? 'unlisted-product' : 'no-driver';
}

/** Why no driver takes the device, and what to do, in the failure words, for the console. */
export function whyNoDriver(device: USBDevice): string {
  const kind = whyUnserved(device);
  const classes = [
    ...new Set(deviceInterfaces(device).map((ifc) => `class ${hex(interfaceClass(ifc) ?? 0, 2)}`)),
  ];
  const finding: DeviceFinding =
    kind === 'unlisted-product'
      ? { kind, maker: `vendor ${hex(device.vendorId, 4)}` }
      : { kind, classes };
  const { happened, toDo } = findingWords(finding);
  return `${happened} ${toDo}`;
}
