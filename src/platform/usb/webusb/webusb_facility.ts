import { hex } from '../../bytes/hex';
import {
  AttachedDevices,
  deviceLabel,
  type DeviceNaming,
  fromChooser,
  DeviceHolders,
} from '../devices';
import type { SerialPortHandle, UsbSerialFacility } from '../facility';
import { UsbDeviceEntry } from '../facility';
import { deviceInterfaces } from './core/endpoints';
import { NO_CHOICES, type DriverChoices } from './driver_choices';
import { driverTable } from './driver_table';
import { WebUsbSerialPort } from './webusb_serial_port';

/** What the facility uses of a WebUSB `USB` object (navigator.usb and its stand-ins). */
export interface UsbAccess {
  getDevices(): Promise<USBDevice[]>;
  requestDevice(options: USBDeviceRequestOptions): Promise<USBDevice>;
  addEventListener(type: 'disconnect', listener: (event: USBConnectionEvent) => void): void;
}

/** A granted device beside its entry, for a look at the device itself. */
export interface GrantedDevice {
  readonly entry: UsbDeviceEntry;
  readonly device: USBDevice;
}

/**
 * Names a device by vendor, product and serial number ("usb:0403:6001/FT6ZQ1KB"),
 * or without a serial number by its place among identical ones ("usb:04B8:0E20/#1").
 */
function deviceNaming(device: USBDevice): DeviceNaming {
  const kind = `${hex(device.vendorId, 4)}:${hex(device.productId, 4)}`;
  const serial = device.serialNumber ?? '';
  if (serial !== '') return `usb:${kind}/${serial}`;
  return { kind, named: (position) => `usb:${kind}/#${position}` };
}

/**
 * The USB serial facility over a WebUSB `USB` object: navigator.usb in the
 * browser, or any object with the same interface. It lists the devices the
 * user has granted and drives each with the driver of its chip family.
 */
export class WebUsbSerialFacility implements UsbSerialFacility {
  /** The drivers a person chose for devices that nothing else serves; none until set. */
  driverChoices: DriverChoices = NO_CHOICES;
  private readonly _attached = new AttachedDevices(deviceNaming);
  private readonly _holders = new DeviceHolders<USBDevice>();

  constructor(private readonly _usb: UsbAccess) {
    _usb.addEventListener('disconnect', (event) => this._onDisconnect(event.device));
    // The id tables are fetched with the backend, so that the first port does not wait for them;
    // a failed fetch is told by the first call that needs them.
    driverTable().catch(() => undefined);
  }

  async listDevices(): Promise<UsbDeviceEntry[]> {
    return (await this.grantedDevices()).map(({ entry }) => entry);
  }

  async createFromDeviceId(deviceId: number | undefined): Promise<SerialPortHandle | undefined> {
    if (deviceId === undefined) return undefined;
    const device = this._attached.find(deviceId);
    if (!device || !(await this._isAttached(device))) return undefined;
    const identity = this._attached.identify(device);
    const label = deviceLabel({ deviceName: identity.deviceName, productName: device.productName });
    const table = await driverTable();
    const driver = table.create(device, this.driverChoices);
    if (!driver) {
      // The words are fetched only now: the start-up does without them.
      const { findingWords } = await import('../words');
      const { happened, toDo } = findingWords(table.unservedFinding(device));
      console.warn(`${label} is not served: ${happened} ${toDo}`);
      return undefined;
    }
    return new WebUsbSerialPort(
      driver,
      this._holders.slot(device, { ...identity, label }, () => this._isAttached(device)),
    );
  }

  /**
   * Asks the user to grant a device, through the browser's chooser: the
   * devices of the vendors the drivers know, CDC devices and printers, or
   * with `anyDevice` every device, for one whose driver a person will
   * choose. Gives the granted device's entry, or undefined when the user
   * chose none.
   */
  async requestDevice(options: { anyDevice?: boolean } = {}): Promise<UsbDeviceEntry | undefined> {
    const filters = options.anyDevice ? [] : (await driverTable()).chooserFilters();
    const device = await fromChooser('a USB device', () => this._usb.requestDevice({ filters }));
    return device && UsbDeviceEntry.fromRecord(this._record(device), this);
  }

  /** The granted devices, in the order of `listDevices`, each beside its entry. */
  async grantedDevices(): Promise<GrantedDevice[]> {
    const devices = await this._usb.getDevices();
    for (const gone of this._attached.missingFrom(devices)) this._attached.forget(gone);
    return devices.map((device) => ({
      entry: UsbDeviceEntry.fromRecord(this._record(device), this),
      device,
    }));
  }

  /**
   * Runs `look` while no port of the app can open the device; gives
   * undefined, without running it, when a port has the device open.
   */
  async whileNoPortHolds<T>(device: USBDevice, look: () => Promise<T>): Promise<T | undefined> {
    const token = {};
    if (!this._holders.take(device, token)) return undefined;
    try {
      return await look();
    } finally {
      this._holders.release(device, token);
    }
  }

  private _record(device: USBDevice): Record<string, unknown> {
    const { deviceId, deviceName } = this._attached.identify(device);
    return {
      deviceName,
      vid: device.vendorId,
      pid: device.productId,
      productName: device.productName ?? undefined,
      manufacturerName: device.manufacturerName ?? undefined,
      deviceId,
      serialNumber: device.serialNumber ?? undefined,
      interfaceCount: deviceInterfaces(device).length,
    };
  }

  private async _isAttached(device: USBDevice): Promise<boolean> {
    return (await this._usb.getDevices()).includes(device);
  }

  private _onDisconnect(device: USBDevice): void {
    this._attached.forget(device);
    this._holders.unplugged(device);
  }
}
