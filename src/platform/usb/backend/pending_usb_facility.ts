import type { SerialPortHandle, UsbDeviceEntry, UsbSerialFacility } from '../facility';

/**
 * The facility the app talks to while its backend is still loading: each
 * call waits for the backend and then goes to it. When the backend fails to
 * load, every call fails with that error.
 */
export class PendingUsbFacility implements UsbSerialFacility {
  constructor(private readonly _backend: Promise<{ readonly facility: UsbSerialFacility }>) {}

  async listDevices(): Promise<UsbDeviceEntry[]> {
    return (await this._backend).facility.listDevices();
  }

  async createFromDeviceId(deviceId: number | undefined): Promise<SerialPortHandle | undefined> {
    return (await this._backend).facility.createFromDeviceId(deviceId);
  }
}
