import { errorText, isDomError } from '../../port/port_errors';
import { UsbAccessError } from './webusb_errors';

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
        if (!first) throw new UsbAccessError('The device reports no configuration.');
        await this.device.selectConfiguration(first.configurationValue);
      }
    } catch (error) {
      if (error instanceof UsbAccessError) throw error;
      throw new UsbAccessError(
        `Cannot open the device (${errorText(error)}). Another program may be using it, or this system denies access to it: on Linux a udev rule must give your user the device, on Windows the device needs the WinUSB driver.`,
        { cause: error },
      );
    }
    const configuration = this.device.configuration;
    if (!configuration) throw new UsbAccessError('The device has no active configuration.');
    return configuration;
  }

  async claim(interfaceNumber: number): Promise<void> {
    if (this._claimed.includes(interfaceNumber)) return;
    try {
      await this.device.claimInterface(interfaceNumber);
    } catch (error) {
      throw new UsbAccessError(
        `Cannot claim interface ${interfaceNumber} (${errorText(error)}). The system's own serial or printer driver, or another program, holds it: unbind that driver (on Windows, install WinUSB for the device) or close the program, then try again.`,
        { cause: error },
      );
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
        if (!isDomError(error, 'NotFoundError')) failures.push(error);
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
