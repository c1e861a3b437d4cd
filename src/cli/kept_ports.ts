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

  constructor(private readonly _facility: UsbSerialFacility) {}

  async listDevices(): Promise<UsbDeviceEntry[]> {
    const entries = await this._facility.listDevices();
    return entries.map((entry) => UsbDeviceEntry.fromRecord(fieldsOf(entry), this));
  }

  async createFromDeviceId(deviceId: number | undefined): Promise<SerialPortHandle | undefined> {
    const port = await this._facility.createFromDeviceId(deviceId);
    if (port) this._ports.push(port);
    return port;
  }

  /** Closes every port made, each once the calls it is running have ended; a second close does nothing. */
  async closeAll(): Promise<void> {
    await Promise.allSettled(this._ports.map((port) => port.close()));
  }
}
