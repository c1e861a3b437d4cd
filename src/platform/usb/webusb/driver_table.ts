import { listsDevice, type DeviceIds } from './core/device_ids';
import { deviceInterfaces, interfaceClass } from './core/endpoints';
import type { SerialDriver } from './core/serial_driver';
import { CDC_ACM_IDS, CDC_COMM_CLASS, CDC_DATA_CLASS, CdcAcmDriver } from './drivers/cdc_acm';
import { CH34X_IDS, Ch34xDriver } from './drivers/ch34x';
import { CP210X_IDS, Cp210xDriver } from './drivers/cp210x';
import { FTDI_IDS, FtdiDriver } from './drivers/ftdi';
import { PL2303_IDS, Pl2303Driver } from './drivers/pl2303';
import { PRINTER_CLASS, UsbPrinterDriver } from './drivers/usb_printer';

/*
 * The drivers, and how a device finds its own: by the ids in a driver's
 * table first, then by the classes of the device's interfaces.
 */

export type ChipFamily = 'ftdi' | 'cp210x' | 'ch34x' | 'pl2303' | 'cdcAcm' | 'printer';

const VENDOR_SPECIFIC_CLASS = 0xff;

interface DriverEntry {
  readonly family: ChipFamily;
  readonly ids?: readonly DeviceIds[];
  /** Interface classes that bind the driver whatever the ids: the device has each of them. */
  readonly classes?: readonly number[];
  /** A vendor whose vendor-specific interfaces the driver takes, whatever the product id. */
  readonly vendorSpecificOf?: number;
  readonly driver: new (device: USBDevice) => SerialDriver;
}

/**
 * Tried by class in this order: a CDC function before a bridge maker's
 * vendor-specific interface, and a printer interface last.
 */
const DRIVERS: readonly DriverEntry[] = [
  {
    family: 'cdcAcm',
    ids: CDC_ACM_IDS,
    classes: [CDC_COMM_CLASS, CDC_DATA_CLASS],
    driver: CdcAcmDriver,
  },
  { family: 'ftdi', ids: FTDI_IDS, vendorSpecificOf: 0x0403, driver: FtdiDriver },
  { family: 'cp210x', ids: CP210X_IDS, vendorSpecificOf: 0x10c4, driver: Cp210xDriver },
  { family: 'ch34x', ids: CH34X_IDS, vendorSpecificOf: 0x1a86, driver: Ch34xDriver },
  { family: 'pl2303', ids: PL2303_IDS, vendorSpecificOf: 0x067b, driver: Pl2303Driver },
  { family: 'printer', classes: [PRINTER_CLASS], driver: UsbPrinterDriver },
];

/** Every vendor in the drivers' id tables, for the device chooser's filters. */
export const KNOWN_VENDOR_IDS: readonly number[] = [
  ...new Set(DRIVERS.flatMap((entry) => (entry.ids ?? []).map((ids) => ids.vendorId))),
];

/**
 * Interface classes the chooser offers whatever the vendor: the first of each
 * driver's classes (a CDC device by its comm interface).
 */
export const DRIVEN_CLASSES: readonly number[] = DRIVERS.flatMap((entry) =>
  entry.classes ? entry.classes.slice(0, 1) : [],
);

function byClass(
  entry: DriverEntry,
  device: USBDevice,
  classes: ReadonlySet<number | undefined>,
): boolean {
  if (entry.classes?.every((code) => classes.has(code))) return true;
  return entry.vendorSpecificOf === device.vendorId && classes.has(VENDOR_SPECIFIC_CLASS);
}

function probe(device: USBDevice): DriverEntry | undefined {
  const byIds = DRIVERS.find((entry) => entry.ids && listsDevice(entry.ids, device));
  if (byIds) return byIds;
  const classes = new Set(deviceInterfaces(device).map(interfaceClass));
  return DRIVERS.find((entry) => byClass(entry, device, classes));
}

export function probeFamily(device: USBDevice): ChipFamily | undefined {
  return probe(device)?.family;
}

/** A driver for the device, or undefined when none fits. */
export function createDriver(device: USBDevice): SerialDriver | undefined {
  const entry = probe(device);
  return entry && new entry.driver(device);
}
