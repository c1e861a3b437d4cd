/*
 * Release numbers from the device descriptor. WebUSB splits bcdDevice 0xJJMN
 * into major JJ, minor M and subminor N, but user agents differ in how they
 * read JJ: as the byte (0x10 for 0x1000) or as its two BCD digits (10). Below
 * 10 both agree; from there on both readings are offered, and the chip tables
 * (whose release numbers never collide across the two) take either.
 */

/** Each reading the user agent may have meant, the byte's first. */
type Readings = [number, ...number[]];

function readings(major: number, minor: number, subminor: number): Readings {
  const low = (minor << 4) | subminor;
  const asByte = (major << 8) | low;
  if (major < 10 || major > 99) return [asByte];
  const asDigits = (((major / 10) | 0) << 12) | ((major % 10) << 8) | low;
  return [asByte, asDigits];
}

/** The device's release number (bcdDevice), in each reading the user agent may have meant. */
export function bcdDeviceReadings(device: USBDevice): Readings {
  return readings(
    device.deviceVersionMajor,
    device.deviceVersionMinor,
    device.deviceVersionSubminor,
  );
}

/** The device's release number in the first reading, for messages and small values. */
export function bcdDevice(device: USBDevice): number {
  return bcdDeviceReadings(device)[0];
}

/** The USB version the device reports (bcdUSB), e.g. 0x0200. */
export function bcdUsb(device: USBDevice): number {
  return readings(device.usbVersionMajor, device.usbVersionMinor, device.usbVersionSubminor)[0];
}
