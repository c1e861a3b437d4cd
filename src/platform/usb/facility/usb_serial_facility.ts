import type { SerialPortHandle } from './serial_port_handle';
import type { UsbDeviceEntry } from './usb_device_entry';

/** What the app can ask of the USB devices: list them, make a port for one. */
export interface UsbSerialFacility {
  /** One entry per attached device the backend reports, in its order. */
  listDevices(): Promise<UsbDeviceEntry[]>;
  /** A port for the device with that id; undefined when no driver fits or no such device. */
  createFromDeviceId(deviceId: number | undefined): Promise<SerialPortHandle | undefined>;
}
