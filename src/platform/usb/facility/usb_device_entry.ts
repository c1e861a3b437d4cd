import type { SerialPortHandle } from './serial_port_handle';

/** What an entry asks of the facility that listed it: a port for its device. */
export interface DevicePortSource {
  createFromDeviceId(deviceId: number | undefined): Promise<SerialPortHandle | undefined>;
}

/** A device record that cannot be read as a UsbDeviceEntry. */
export class UsbDeviceRecordError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'UsbDeviceRecordError';
  }
}

function describeValue(value: unknown): string {
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (Array.isArray(value)) return 'a list';
  return `a value of kind ${typeof value}`;
}

function describeRecord(record: Record<string, unknown>): string {
  const { deviceName, deviceId, vid, pid } = record;
  if (typeof deviceName === 'string') return `USB device "${deviceName}"`;
  if (typeof deviceId === 'number') return `USB device with id ${deviceId}`;
  if (typeof vid === 'number' && typeof pid === 'number') {
    return `USB device with VID ${vid} and PID ${pid}`;
  }
  return 'A USB device without a name';
}

function optionalInteger(record: Record<string, unknown>, key: string): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new UsbDeviceRecordError(
    key,
    `${describeRecord(record)} reports ${describeValue(value)} under "${key}", which must be a whole number.`,
  );
}

function optionalText(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new UsbDeviceRecordError(
    key,
    `${describeRecord(record)} reports ${describeValue(value)} under "${key}", which must be a text.`,
  );
}

/** The fields of an entry, in their order. */
interface UsbDeviceFields {
  readonly deviceName: string;
  readonly vid: number | undefined;
  readonly pid: number | undefined;
  readonly productName: string | undefined;
  readonly manufacturerName: string | undefined;
  readonly deviceId: number | undefined;
  readonly serialNumber: string | undefined;
  readonly interfaceCount: number | undefined;
}

/** One attached USB device as the facility lists it. */
export class UsbDeviceEntry implements UsbDeviceFields {
  readonly deviceName: string;
  readonly vid: number | undefined;
  readonly pid: number | undefined;
  readonly productName: string | undefined;
  readonly manufacturerName: string | undefined;
  readonly deviceId: number | undefined;
  readonly serialNumber: string | undefined;
  readonly interfaceCount: number | undefined;
  /** The port made by `create`, if any. */
  port: SerialPortHandle | undefined;

  private constructor(
    private readonly _facility: DevicePortSource,
    fields: UsbDeviceFields,
  ) {
    this.deviceName = fields.deviceName;
    this.vid = fields.vid;
    this.pid = fields.pid;
    this.productName = fields.productName;
    this.manufacturerName = fields.manufacturerName;
    this.deviceId = fields.deviceId;
    this.serialNumber = fields.serialNumber;
    this.interfaceCount = fields.interfaceCount;
  }

  /**
   * Reads a backend's record. `deviceName` must be a text; the other keys are
   * optional (missing or null), integers for vid, pid, deviceId and
   * interfaceCount, texts for the names and the serial number. Other keys are
   * ignored.
   */
  static fromRecord(record: Record<string, unknown>, facility: DevicePortSource): UsbDeviceEntry {
    const deviceName = record['deviceName'];
    if (typeof deviceName !== 'string') {
      throw new UsbDeviceRecordError(
        'deviceName',
        `${describeRecord(record)} reports ${deviceName === undefined || deviceName === null ? 'nothing' : describeValue(deviceName)} under "deviceName", which must be a text.`,
      );
    }
    // Read in field order, so that the first bad key is the one reported.
    return new UsbDeviceEntry(facility, {
      deviceName,
      vid: optionalInteger(record, 'vid'),
      pid: optionalInteger(record, 'pid'),
      productName: optionalText(record, 'productName'),
      manufacturerName: optionalText(record, 'manufacturerName'),
      deviceId: optionalInteger(record, 'deviceId'),
      serialNumber: optionalText(record, 'serialNumber'),
      interfaceCount: optionalInteger(record, 'interfaceCount'),
    });
  }

  /** Asks the facility for a port for this entry's own device and keeps it. */
  async create(): Promise<SerialPortHandle | undefined> {
    this.port = await this._facility.createFromDeviceId(this.deviceId);
    return this.port;
  }
}
