import { FAMILY_NAMES } from '../webusb';
import type { DeviceReport } from './device_report';

/**
 * The driver of a report, as the panel and the doctor name it: "cp210x",
 * "ftdi (chosen)" for a person's choice, "cp210x (a CP210x in a device by
 * MEI)" for a bridge in another maker's device, "none".
 */
export function driverText({
  family,
  boundBy,
  inDeviceBy,
}: Pick<DeviceReport, 'family' | 'boundBy' | 'inDeviceBy'>): string {
  if (!family) return 'none';
  if (boundBy === 'choice') return `${family} (chosen)`;
  return inDeviceBy ? `${family} (a ${FAMILY_NAMES[family]} in a device by ${inDeviceBy})` : family;
}
