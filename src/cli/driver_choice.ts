import { reportDevice } from '../platform/usb/diagnosis';
import { findingWords } from '../platform/usb/failures';
import { createDriver } from '../platform/usb/webusb';

/** The driver that would take a device, or why none would. */
export type DriverChoice =
  | { readonly driver: string; readonly whyNone?: undefined }
  | { readonly driver?: undefined; readonly whyNone: string };

/**
 * The driver the WebUSB facility would run for `device`, by the name of
 * the chip it drives, or, when none fits, the device report's finding in
 * the failure words. Nothing is opened.
 */
export async function driverChoice(device: USBDevice): Promise<DriverChoice> {
  const driver = createDriver(device);
  if (driver) return { driver: driver.chipName };
  const { finding } = await reportDevice(device, { probe: false });
  return { whyNone: finding ? findingWords(finding).happened : 'No driver takes it.' };
}
