import { hex } from '../platform/bytes/hex';
import { deviceInterfaces, interfaceClass } from '../platform/usb/webusb/core/endpoints';
import { createDriver } from '../platform/usb/webusb/driver_table';

/** The driver that would take a device, or why none would. */
export type DriverChoice =
  | { readonly driver: string; readonly whyNone?: undefined }
  | { readonly driver?: undefined; readonly whyNone: string };

/** The USB interface classes a technician meets, by their codes. */
const CLASS_NAMES: ReadonlyMap<number, string> = new Map([
  [0x01, 'audio'],
  [0x02, 'communications'],
  [0x03, 'HID'],
  [0x06, 'image'],
  [0x07, 'printer'],
  [0x08, 'mass storage'],
  [0x09, 'hub'],
  [0x0a, 'CDC data'],
  [0x0b, 'smart card'],
  [0x0e, 'video'],
  [0xe0, 'wireless controller'],
  [0xef, 'miscellaneous'],
  [0xfe, 'application specific'],
  [0xff, 'vendor-specific'],
]);

function describeClass(code: number | undefined): string {
  if (code === undefined) return 'without a setting';
  const name = CLASS_NAMES.get(code) ?? 'class';
  return `${name} (${hex(code)})`;
}

/**
 * Which driver the WebUSB facility would run for `device` (none for one
 * that is no longer attached), or, when none fits, the classes of its
 * interfaces, which say what the device is instead.
 */
export function driverChoice(device: USBDevice | undefined): DriverChoice {
  if (!device) return { whyNone: 'it is no longer attached' };
  const driver = createDriver(device);
  if (driver) return { driver: driver.chipName };
  const classes = [...new Set(deviceInterfaces(device).map(interfaceClass))];
  if (classes.length === 0) return { whyNone: 'it shows no interfaces' };
  return {
    whyNone: `its ids are in no driver's table and its interfaces are ${classes.map(describeClass).join(', ')}`,
  };
}
