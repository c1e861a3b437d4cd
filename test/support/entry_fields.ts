import type { UsbDeviceEntry } from '../../src/platform/usb/facility/usb_device_entry';

/** An entry's fields and nothing else, so that a listing can be compared whole. */
export function entryFields(entry: UsbDeviceEntry) {
  return {
    deviceName: entry.deviceName,
    vid: entry.vid,
    pid: entry.pid,
    productName: entry.productName,
    manufacturerName: entry.manufacturerName,
    deviceId: entry.deviceId,
    serialNumber: entry.serialNumber,
    interfaceCount: entry.interfaceCount,
  };
}
