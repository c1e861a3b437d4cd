import { ByteBroadcaster, type ByteStream } from '../byte_stream';
import type { SerialPortHandle } from '../serial_port_handle';
import type { SerialLine, VirtualDevice } from './virtual_device';

/** A device as plugged into the bench's bus: the ports open on it receive what it sends. */
export interface SimulatedAttachment {
  readonly device: VirtualDevice;
  readonly deviceId: number;
  readonly address: number;
  readonly openPorts: Set<SimulatedSerialPort>;
  attached: boolean;
  /** Called when a port on the device opens or closes. */
  onPortsChanged(): void;
}

const validDataBits = [5, 6, 7, 8];
const validStopBits = [1, 2, 3];
const validParities = [0, 1, 2, 3, 4];

function describeLine(line: SerialLine): string {
  const parity = 'NOEMS'[line.parity] ?? '?';
  const stop = line.stopBits === 3 ? '1.5' : String(line.stopBits);
  return `${line.baudRate} baud ${line.dataBits}${parity}${stop}`;
}

function sameLine(a: SerialLine, b: SerialLine): boolean {
  return (
    a.baudRate === b.baudRate &&
    a.dataBits === b.dataBits &&
    a.stopBits === b.stopBits &&
    a.parity === b.parity
  );
}

/**
 * A port on a device of the in-process bench. It receives only while open,
 * and only when its line format is the peripheral's: anything else would be
 * garbage on a real line, so those bytes are dropped with a warning. Once the
 * device is unplugged the port delivers nothing and every call but `close`
 * fails.
 */
export class SimulatedSerialPort implements SerialPortHandle {
  private _state: 'closed' | 'open' | 'unplugged' = 'closed';
  private _line: SerialLine | undefined;
  private readonly _stream: ByteBroadcaster | undefined;
  private readonly _unplugged = new AbortController();

  constructor(private readonly _attachment: SimulatedAttachment) {
    this._stream =
      _attachment.device.usbInterface.kind === 'serial' ? new ByteBroadcaster() : undefined;
  }

  get isOpen(): boolean {
    return this._state === 'open';
  }

  get inputStream(): ByteStream | undefined {
    return this._stream;
  }

  open(): Promise<boolean> {
    if (this._state === 'unplugged' || !this._attachment.attached) {
      this._state = 'unplugged';
      console.warn(`${this._name} was unplugged: plug it in again and retry.`);
      return Promise.resolve(false);
    }
    this._state = 'open';
    this._attachment.openPorts.add(this);
    this._attachment.onPortsChanged();
    return Promise.resolve(true);
  }

  setDTR(): Promise<void> {
    return this._whenOpen('set DTR');
  }

  setRTS(): Promise<void> {
    return this._whenOpen('set RTS');
  }

  async setPortParameters(
    baudRate: number,
    dataBits: number,
    stopBits: number,
    parity: number,
  ): Promise<void> {
    if (!Number.isInteger(baudRate) || baudRate <= 0) {
      throw new RangeError(`Baud rate ${baudRate} is not a positive whole number.`);
    }
    if (!validDataBits.includes(dataBits)) {
      throw new RangeError(`Data bits ${dataBits} must be 5, 6, 7 or 8.`);
    }
    if (!validStopBits.includes(stopBits)) {
      throw new RangeError(`Stop bits ${stopBits} must be 1, 2 or 3 (1.5).`);
    }
    if (!validParities.includes(parity)) {
      throw new RangeError(`Parity ${parity} must be 0 (none) to 4 (space).`);
    }
    await this._whenOpen('set the line parameters');
    this._line = { baudRate, dataBits, stopBits, parity };
  }

  async write(data: Uint8Array): Promise<void> {
    await this._whenOpen('write');
    await this._attachment.device.receive(data, this._unplugged.signal);
  }

  close(): Promise<boolean> {
    const wasOpen = this._state === 'open';
    if (wasOpen) {
      this._state = 'closed';
      this._attachment.openPorts.delete(this);
      this._attachment.onPortsChanged();
    }
    return Promise.resolve(wasOpen);
  }

  /** Bytes the peripheral sent while this port is open. */
  deliver(bytes: Uint8Array): void {
    if (this._state !== 'open' || !this._stream) return;
    const usbInterface = this._attachment.device.usbInterface;
    if (usbInterface.kind !== 'serial') return;
    if (!this._line || !sameLine(this._line, usbInterface.line)) {
      console.warn(
        `${this._name} sent ${bytes.length} bytes at ${describeLine(usbInterface.line)}, ` +
          `but the port is ${this._line ? `set to ${describeLine(this._line)}` : 'not configured'}: they were lost.`,
      );
      return;
    }
    this._stream.emit(bytes.slice());
  }

  /** The device went away: pending writes fail and nothing more arrives. */
  unplug(): void {
    this._state = 'unplugged';
    this._unplugged.abort(new Error(`${this._name} was unplugged during the write.`));
  }

  private get _name(): string {
    return `USB device "${this._attachment.device.identity.productName}"`;
  }

  private _whenOpen(what: string): Promise<void> {
    if (this._state === 'unplugged') {
      return Promise.reject(new Error(`Cannot ${what}: ${this._name} was unplugged.`));
    }
    if (this._state !== 'open') {
      return Promise.reject(new Error(`Cannot ${what}: the port of ${this._name} is not open.`));
    }
    return Promise.resolve();
  }
}
