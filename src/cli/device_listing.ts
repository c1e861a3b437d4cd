import { listingLine } from '../custom_code/actions/detect_usb_printers';
import { hex } from '../platform/bytes/hex';
import type { UsbDeviceEntry } from '../platform/usb/facility';
import type { DriverChoice } from './driver_choice';
import type { CliTexts } from './language/cli_texts';

/*
 * How the commands name a device, and the lines of `corvane list`: one a
 * device, for a person or, as JSON, for a script, with the same facts.
 */

/** "0403:6001 (1027:24577)": the ids in lower-case hexadecimal, as lsusb shows them, then in decimal. */
export function deviceIds(entry: Pick<UsbDeviceEntry, 'vid' | 'pid'>): string {
  const inHex = (id: number | undefined) => (id === undefined ? '????' : hex(id, 4).toLowerCase());
  const inDecimal = (id: number | undefined) => (id === undefined ? '??' : String(id));
  return `${inHex(entry.vid)}:${inHex(entry.pid)} (${inDecimal(entry.vid)}:${inDecimal(entry.pid)})`;
}

/** "0403:6001 (1027:24577) "FT232R USB UART" by "FTDI", serial "A10KXQ7B"". */
export function deviceHeading(entry: UsbDeviceEntry, texts: CliTexts): string {
  const { deviceName, productName, manufacturerName, serialNumber } = entry;
  return texts.deviceHeading({
    ids: deviceIds(entry),
    deviceName,
    productName,
    manufacturerName,
    serialNumber,
  });
}

/** The heading, then ": FTDI FT232R", the driver that would take the device, or why none would. */
export function deviceLine(entry: UsbDeviceEntry, choice: DriverChoice, texts: CliTexts): string {
  return texts.deviceLine(deviceHeading(entry, texts), choice.driver, choice.whyNone ?? '');
}

/** The device's own fields as the app lists it, in their order, an absent one as null. */
export function entryFields(entry: UsbDeviceEntry): Record<string, unknown> {
  return {
    deviceName: entry.deviceName,
    vid: entry.vid ?? null,
    pid: entry.pid ?? null,
    productName: entry.productName ?? null,
    manufacturerName: entry.manufacturerName ?? null,
    deviceId: entry.deviceId ?? null,
    serialNumber: entry.serialNumber ?? null,
    interfaceCount: entry.interfaceCount ?? null,
  };
}

/**
 * The device's record as the app lists it (its fields in their order, an
 * absent one as null), with the app's line for it and the driver choice.
 */
export function deviceRecord(entry: UsbDeviceEntry, choice: DriverChoice): Record<string, unknown> {
  return {
    ...entryFields(entry),
    listing: listingLine(entry),
    driver: choice.driver ?? null,
    whyNoDriver: choice.whyNone ?? null,
  };
}
