import type { UsbDeviceEntry } from '../../platform/usb/facility';

/**
 * The first entry whose product name contains `productText` or, failing
 * that, whose manufacturer name contains `vendorText`, ignoring letter case.
 * An absent name counts as empty; the numeric identifiers are not looked at.
 */
export function chooseScale(
  devices: readonly UsbDeviceEntry[],
  vendorText: string,
  productText: string,
): UsbDeviceEntry | undefined {
  const product = productText.toLowerCase();
  const vendor = vendorText.toLowerCase();
  return devices.find(
    (device) =>
      (device.productName ?? '').toLowerCase().includes(product) ||
      (device.manufacturerName ?? '').toLowerCase().includes(vendor),
  );
}
