import { claimRefusal, isDeviceRemoved, openRefusal, UsbAccessError } from './webusb_errors';

/*
 * One driver's hold on a USB device: open it, pick a configuration, claim
 * interfaces, and release exactly what was taken, also after a failed start.
 */

export class DeviceSession {
  private _opened = false;
  private _claimed: number[] = [];

  constructor(readonly device: USBDevice) {}

  /** Opens the device and gives its configuration, selecting the first when none is set. */
  async open(): Promise<USBConfiguration> {
    try {
      await this.device.open();
      this._opened = true;
      if (!this.device.configuration) {
        const first = this.device.configurations[0];
        if (!first) {
          throw new UsbAccessError('The device reports no configuration.', 'access-denied');
        }
        await this.device.selectConfiguration(first.configurationValue);
      }
    } catch (error) {
      if (error instanceof UsbAccessError) throw error;
      throw openRefusal(error);
    }
    const configuration = this.device.configuration;
    if (!configuration) {
      throw new UsbAccessError('The device has no active configuration.', 'access-denied');
    }
    return configuration;
  }

  async claim(interfaceNumber: number): Promise<void> {
    if (this._claimed.includes(interfaceNumber)) return;
    try {
      await this.device.claimInterface(interfaceNumber);
    } catch (error) {
      throw claimRefusal(interfaceNumber, error);
    }
    this._claimed.push(interfaceNumber);
  }

  /**
   * Releases the claimed interfaces and closes the device, going on past a
   * failure; throws the first failure at the end. A device that is gone has
   * nothing left to release, so its NotFoundError is no failure.
   */
  async close(): Promise<void> {
    const failures: unknown[] = [];
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        if (!isDeviceRemoved(error)) failures.push(error);
      }
    };
    for (const interfaceNumber of this._claimed.toReversed()) {
      await attempt(() => this.device.releaseInterface(interfaceNumber));
    }
    this._claimed = [];
    if (this._opened) await attempt(() => this.device.close());
    this._opened = false;
    if (failures.length > 0) throw failures[0];
  }
}
