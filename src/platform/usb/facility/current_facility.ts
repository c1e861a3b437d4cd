import type { UsbSerialFacility } from './usb_serial_facility';

let current: UsbSerialFacility | undefined;

/** The facility that the app's code talks to; chosen once at start. */
export function usbSerialFacility(): UsbSerialFacility {
  if (!current) {
    throw new Error('No USB backend has been chosen: call setUsbSerialFacility at start-up.');
  }
  return current;
}

export function setUsbSerialFacility(facility: UsbSerialFacility): void {
  current = facility;
}
