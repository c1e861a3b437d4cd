import type { DeviceIdentity } from './attached_devices';

/** The device a port is for, as the facility names it. */
export interface PortDevice extends DeviceIdentity {
  /** How messages name the device, e.g. `"FT232R USB UART" (usb:0403:6001/A10KXQ7B)`. */
  readonly label: string;
}
