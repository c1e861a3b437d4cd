import { usbSerialFacility } from '../../platform/usb/facility';
import type { UsbDeviceEntry } from '../../platform/usb/facility';

function decimal(identifier: number | undefined): string {
  // Through BigInt, so that even a huge reported number is written in digits.
  return identifier === undefined ? '??' : BigInt(identifier).toString();
}

/** One device's line of the listing: "name (VID:n, PID:n)". */
export function listingLine(device: UsbDeviceEntry): string {
  const name = device.productName ?? device.deviceName;
  return `${name} (VID:${decimal(device.vid)}, PID:${decimal(device.pid)})`;
}

/**
 * Every attached USB device, printer or not, as a compact JSON array of
 * texts "name (VID:n, PID:n)"; one text that says so when there is none.
 * JSON.stringify writes exactly that form: only the quotation mark, the
 * backslash and the controls below U+0020 are escaped (and lone surrogates,
 * which JSON text cannot hold raw).
 */
export async function detectUsbPrinters(): Promise<string> {
  const devices = await usbSerialFacility().listDevices();
  const lines =
    devices.length === 0 ? ['No se encontraron dispositivos USB'] : devices.map(listingLine);
  return JSON.stringify(lines);
}
