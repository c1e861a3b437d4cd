import type { WebUsbSerialFacility } from '../webusb';
import type { FailureTexts } from '../words';
import { reportDevice, type DeviceReport } from './device_report';

/**
 * The report on a granted device, probed through its driver only while no
 * port of the app holds the device, since closing it after the probe would
 * end that port's use of it; a held device is reported from its descriptors.
 */
export async function examineDevice(
  facility: Pick<WebUsbSerialFacility, 'whileNoPortHolds' | 'driverChoices'>,
  device: USBDevice,
  texts?: FailureTexts,
): Promise<DeviceReport> {
  const choices = facility.driverChoices;
  const probed = await facility.whileNoPortHolds(device, () =>
    reportDevice(device, { probe: true, choices, ...(texts && { texts }) }),
  );
  return probed ?? (await reportDevice(device, { probe: false, choices }));
}
