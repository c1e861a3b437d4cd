/** The device's release number (bcdDevice) as one number, e.g. 0x0600. */
export function bcdDevice(device: USBDevice): number {
  return (
    (device.deviceVersionMajor << 8) |
    (device.deviceVersionMinor << 4) |
    device.deviceVersionSubminor
  );
}

/** The USB version the device reports (bcdUSB) as one number, e.g. 0x0200. */
export function bcdUsb(device: USBDevice): number {
  return (device.usbVersionMajor << 8) | (device.usbVersionMinor << 4) | device.usbVersionSubminor;
}

export function hex4(value: number): string {
  return value.toString(16).toUpperCase().padStart(4, '0');
}
