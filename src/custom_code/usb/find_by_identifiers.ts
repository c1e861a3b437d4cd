import type { UsbDeviceEntry } from '../../platform/usb/facility';

function sameIdentifier(reported: number | undefined, wanted: bigint): boolean {
  return reported !== undefined && BigInt(reported) === wanted;
}

/**
 * The first entry whose vendor and product identifiers are the wanted ones.
 * An entry that lacks either identifier never matches. The wanted values are
 * 64-bit, so they are compared as big integers, without rounding.
 */
export function findByIdentifiers(
  devices: readonly UsbDeviceEntry[],
  vendorId: bigint,
  productId: bigint,
): UsbDeviceEntry | undefined {
  return devices.find(
    (device) => sameIdentifier(device.vid, vendorId) && sameIdentifier(device.pid, productId),
  );
}
