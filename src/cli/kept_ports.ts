import { UsbDeviceEntry } from '../platform/usb/facility';
import type { SerialPortHandle, UsbSerialFacility } from '../platform/usb/facility';

/** The fields of an entry, in their order. */
const FIELDS = [
  'deviceName',
  'vid',
  'pid',
  'productName',
  'manufacturerName',
  'deviceId',
  'serialNumber',
  'interfaceCount',
] as const;

/** The entry's fields as a record, for an entry of the same device made through another facility. */
function fieldsOf(entry: UsbDeviceEntry): Record<string, unknown> {
  return Object.fromEntries(FIELDS.map((key) => [key, entry[key]]));
}

/**
 * The facility a command works through: it keeps every port made through
 * it, so that the command's end closes them all, however it ended (done,
 * failed or interrupted by Ctrl-C in the middle of an action that owns its
 * port). Its entries make their ports through it as well.
 */
export class KeptPorts implements UsbSerialFacility {
  private readonly _ports: SerialPortHandle[] = [];
  private _closing = false;

  constructor(private readonly _facility: UsbSerialFacility) {}

  async listDevices(): Promise<UsbDeviceEntry[]> {
    const entries = await this._facility.listDevices();
    return entries.map((entry) => UsbDeviceEntry.fromRecord(fieldsOf(entry), this));
  }

  /** A port for the device; none once the command's end has begun closing them. */
  async createFromDeviceId(deviceId: number | undefined): Promise<SerialPortHandle | undefined> {
    if (this._closing) return undefined;
    const port = await this._facility.createFromDeviceId(deviceId);
    // A port made while closing began is dropped before it opens, so it holds nothing.
    if (!port || this._closed()) return undefined;
    this._ports.push(port);
    return port;
  }

  /**
   * Closes every port made, giving up the writes in flight; a second close
   * does nothing. No port is made after: an action that Ctrl-C interrupted
   * opens nothing more.
   */
  async closeAll(): Promise<void> {
    this._closing = true;
    await Promise.allSettled(this._ports.map((port) => port.close()));
  }

  /** Whether closing has begun, read anew after an await that it may have begun during. */
  private _closed(): boolean {
    return this._closing;
  }
}
