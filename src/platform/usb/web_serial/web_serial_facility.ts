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
import { errorText } from '../failures';
import { namesOverWebUsb, type DeviceNames, type UsbGrants } from './names_over_webusb';
import { WebSerialPort } from './web_serial_port';

/** What the facility uses of a Web Serial `Serial` object (navigator.serial and its stand-ins). */
export type SerialAccess = Pick<Serial, 'getPorts' | 'requestPort'>;

/**
 * Ports that are known but not connected (a paired Bluetooth device out of
 * range) are not attached devices. Browsers without the attribute list
 * connected ports only.
 */
function isConnected(port: SerialPort): boolean {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-boolean-literal-compare -- undefined where a browser lacks it
  return port.connected !== false;
}

/** "0403:6001" for a USB port; Bluetooth and built-in ports have no USB identifiers. */
function portKind(info: SerialPortInfo): string {
  const { usbVendorId, usbProductId, bluetoothServiceClassId } = info;
  if (usbVendorId !== undefined && usbProductId !== undefined) {
    return `${hex(usbVendorId, 4)}:${hex(usbProductId, 4)}`;
  }
  return bluetoothServiceClassId === undefined ? 'builtin' : 'bluetooth';
}

/** Names a port by its kind and its place among identical ports: the system tells no serial number. */
function portNaming(port: SerialPort): DeviceNaming {
  const kind = portKind(port.getInfo());
  return { kind, named: (position) => `serial:${kind}#${position}` };
}

/**
 * The USB serial facility over Web Serial, for systems whose own driver runs
 * the chip (a desktop with the vendor's drivers, a browser that offers Web
 * Serial). It lists the ports the user has granted, with the USB identifiers
 * the system tells (no names and no serial number), and opens them through
 * the system's driver. Where the same device is also granted over WebUSB
 * (`usb`), its entry carries the product and maker names the device gives
 * there.
 */
export class WebSerialFacility implements UsbSerialFacility {
  private readonly _attached = new AttachedDevices(portNaming);
  private readonly _holders = new DeviceHolders<SerialPort>();
  private readonly _watchers = new Map<SerialPort, () => void>();
  /** The names found at the latest listing. */
  private _names = new Map<SerialPort, DeviceNames>();
  private _saidNoNames = false;

  constructor(
    private readonly _serial: SerialAccess,
    private readonly _usb?: UsbGrants,
  ) {}

  async listDevices(): Promise<UsbDeviceEntry[]> {
    const ports = await this._connectedPorts();
    return ports.map((port) => UsbDeviceEntry.fromRecord(this._record(port), this));
  }

  async createFromDeviceId(deviceId: number | undefined): Promise<SerialPortHandle | undefined> {
    if (deviceId === undefined) return undefined;
    const port = this._attached.find(deviceId);
    if (!port || !(await this._isPresent(port))) return undefined;
    const identity = this._attached.identify(port);
    const label = deviceLabel({ ...identity, productName: this._names.get(port)?.productName });
    return new WebSerialPort(
      port,
      this._holders.slot(port, { ...identity, label }, () => this._isPresent(port)),
    );
  }

  /**
   * Asks the user to grant a serial port, through the browser's chooser.
   * Gives the granted port's entry, or undefined when the user chose none.
   */
  async requestPort(): Promise<UsbDeviceEntry | undefined> {
    const port = await fromChooser('a serial port', () => this._serial.requestPort());
    if (!port) return undefined;
    await this._connectedPorts();
    return UsbDeviceEntry.fromRecord(this._record(port), this);
  }

  /** The granted ports that are connected, with their devices' names found anew. */
  private async _connectedPorts(): Promise<SerialPort[]> {
    const ports = (await this._serial.getPorts()).filter(isConnected);
    for (const gone of this._attached.missingFrom(ports)) this._forget(gone);
    this._names = namesOverWebUsb(ports, await this._usbDevices());
    return ports;
  }

  /** The devices granted over WebUSB; none where the page may not ask, which costs the names only. */
  private async _usbDevices(): Promise<USBDevice[]> {
    if (!this._usb) return [];
    try {
      return await this._usb.getDevices();
    } catch (error) {
      if (!this._saidNoNames) {
        this._saidNoNames = true;
        console.warn(
          `The devices granted over WebUSB could not be read (${errorText(error)}), so the serial ports are listed without their names.`,
        );
      }
      return [];
    }
  }

  private _record(port: SerialPort): Record<string, unknown> {
    const { deviceId, deviceName } = this._identify(port);
    const { usbVendorId, usbProductId } = port.getInfo();
    const names = this._names.get(port);
    return {
      deviceName,
      vid: usbVendorId,
      pid: usbProductId,
      productName: names?.productName,
      manufacturerName: names?.manufacturerName,
      deviceId,
    };
  }

  /** The port's identity; a port seen for the first time is watched for its disconnect. */
  private _identify(port: SerialPort) {
    if (!this._watchers.has(port)) {
      const onDisconnect = () => this._gone(port);
      port.addEventListener('disconnect', onDisconnect);
      this._watchers.set(port, onDisconnect);
    }
    return this._attached.identify(port);
  }

  private async _isPresent(port: SerialPort): Promise<boolean> {
    return isConnected(port) && (await this._serial.getPorts()).includes(port);
  }

  private _forget(port: SerialPort): void {
    this._attached.forget(port);
    const onDisconnect = this._watchers.get(port);
    if (onDisconnect) port.removeEventListener('disconnect', onDisconnect);
    this._watchers.delete(port);
  }

  private _gone(port: SerialPort): void {
    this._forget(port);
    this._holders.unplugged(port);
  }
}
