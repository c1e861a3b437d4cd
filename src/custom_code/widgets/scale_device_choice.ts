import type { UsbDeviceEntry } from '../../platform/usb/facility';

/**
 * The first entry whose product name contains `productText` or, failing
 * that, whose manufacturer name contains `manufacturerText`, ignoring letter
 * case. An absent name counts as empty; the numeric identifiers are not
 * looked at.
 */
export function chooseScaleByNames(
  devices: readonly UsbDeviceEntry[],
  manufacturerText: string,
  productText: string,
): UsbDeviceEntry | undefined {
  const product = productText.toLowerCase();
  const manufacturer = manufacturerText.toLowerCase();
  return devices.find(
    (device) =>
      (device.productName ?? '').toLowerCase().includes(product) ||
      (device.manufacturerName ?? '').toLowerCase().includes(manufacturer),
  );
}
