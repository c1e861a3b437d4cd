import { concatBytes } from '../../bytes/concat_bytes';
import { ByteBroadcaster, type ByteStream, type StreamSubscription } from '../facility/byte_stream';
import type { FlowControl } from '../facility/flow_control';
import type { SerialPortHandle } from '../facility/serial_port_handle';
import { UsbDeviceEntry } from '../facility/usb_device_entry';
import type { UsbSerialFacility } from '../facility/usb_serial_facility';
import type { UsbFailure } from '../failures/usb_failure';

/*
 * A scriptable facility for tests: devices come from plain records, every call
 * on the facility and its ports is logged in order, and a test can make a port
 * refuse to open, make any step throw, hold any step until it says so, and
 * deliver received chunks when it likes.
 */

export type FacilityStep = 'listDevices' | 'createFromDeviceId';
export type PortStep =
  'open' | 'setDTR' | 'setRTS' | 'setPortParameters' | 'setFlowControl' | 'write' | 'close';
export type Step = FacilityStep | PortStep;

export interface DeviceScript {
  /** The facility gives no port for the device. */
  noPort?: boolean;
  /** What `open` answers; true by default. */
  openResult?: boolean;
  /** The port's `lastFailure` once `open` has answered false. */
  openFailure?: UsbFailure;
  /** Whether the port has an input stream; true by default. */
  inputStream?: boolean;
  /** The flow controls the port offers; none alone by default. */
  flowControls?: readonly FlowControl[];
}

/** A step held by `holdAt`: `reached` settles when the step is called. */
export interface Gate {
  readonly reached: Promise<void>;
  release(): void;
}

interface HeldStep {
  step: Step;
  reach: () => void;
  released: Promise<void>;
}

export class InMemorySerialPort implements SerialPortHandle {
  readonly calls: string[] = [];
  readonly writes: Uint8Array[] = [];
  isOpen = false;
  dtr = false;
  rts = false;
  parameters: [number, number, number, number] | undefined;
  flowControl: FlowControl = 'none';
  lastFailure: UsbFailure | undefined;
  private readonly _stream: ByteBroadcaster | undefined;
  private readonly _loggedStream: ByteStream | undefined;

  constructor(
    private readonly _facility: InMemoryUsbFacility,
    readonly name: string,
    readonly deviceId: number,
    private readonly _script: DeviceScript,
  ) {
    if (_script.inputStream !== false) {
      const stream = new ByteBroadcaster();
      this._stream = stream;
      this._loggedStream = {
        listen: (onData): StreamSubscription => {
          this._record('listen()');
          const subscription = stream.listen(onData);
          return {
            cancel: () => {
              this._record('cancel()');
              subscription.cancel();
            },
          };
        },
      };
    }
  }

  /** All bytes written, joined. */
  get written(): Uint8Array {
    return concatBytes(this.writes);
  }

  get subscriberCount(): number {
    return this._stream?.subscriberCount ?? 0;
  }

  get inputStream(): ByteStream | undefined {
    this._record('inputStream');
    return this._loggedStream;
  }

  /** Delivers one received chunk to the subscribers; a text is sent as UTF-8. */
  deliver(chunk: Uint8Array | string | readonly number[]): void {
    if (!this._stream) throw new Error(`${this.name} has no input stream.`);
    const bytes =
      typeof chunk === 'string'
        ? new TextEncoder().encode(chunk)
        : chunk instanceof Uint8Array
          ? chunk
          : Uint8Array.from(chunk);
    this._stream.emit(bytes);
  }

  async open(): Promise<boolean> {
    await this._facility.step('open', this._record('open()'));
    this.isOpen = this._script.openResult !== false;
    if (!this.isOpen) this.lastFailure = this._script.openFailure;
    return this.isOpen;
  }

  async setDTR(on: boolean): Promise<void> {
    await this._facility.step('setDTR', this._record(`setDTR(${on})`));
    this.dtr = on;
  }

  async setRTS(on: boolean): Promise<void> {
    await this._facility.step('setRTS', this._record(`setRTS(${on})`));
    this.rts = on;
  }

  async setPortParameters(
    baudRate: number,
    dataBits: number,
    stopBits: number,
    parity: number,
  ): Promise<void> {
    const call = `setPortParameters(${baudRate}, ${dataBits}, ${stopBits}, ${parity})`;
    await this._facility.step('setPortParameters', this._record(call));
    this.parameters = [baudRate, dataBits, stopBits, parity];
  }

  async setFlowControl(flow: FlowControl): Promise<void> {
    await this._facility.step('setFlowControl', this._record(`setFlowControl(${flow})`));
    this.flowControl = flow;
  }

  get flowControls(): readonly FlowControl[] {
    return this._script.flowControls ?? ['none'];
  }

  async write(data: Uint8Array): Promise<void> {
    await this._facility.step('write', this._record(`write(${data.length} bytes)`));
    this.writes.push(data.slice());
  }

  async close(): Promise<boolean> {
    await this._facility.step('close', this._record('close()'));
    this.isOpen = false;
    return true;
  }

  private _record(call: string): string {
    this.calls.push(call);
    const label = `${this.name}.${call}`;
    this._facility.log.push(label);
    return label;
  }
}

export class InMemoryUsbFacility implements UsbSerialFacility {
  /** Every call on the facility and its ports, in order, e.g. "port1.setDTR(true)". */
  readonly log: string[] = [];
  /** The ports made so far, in order; they are named port1, port2, ... */
  readonly ports: InMemorySerialPort[] = [];
  private readonly _scripts = new Map<number, DeviceScript>();
  private readonly _failures = new Map<Step, Error>();
  private readonly _holds: HeldStep[] = [];

  /** `records` are the backend's device records, listed in this order. */
  constructor(public records: Record<string, unknown>[] = []) {}

  /** Scripts the ports made for the device with this id. */
  script(deviceId: number, script: DeviceScript): this {
    this._scripts.set(deviceId, script);
    return this;
  }

  /** The next call of `step`, on the facility or any port, throws the error this gives. */
  failAt(step: Step): Error {
    const error = new Error(`Simulated USB failure at ${step}`);
    this._failures.set(step, error);
    return error;
  }

  /** The next call of `step` waits until the gate is released. */
  holdAt(step: Step): Gate {
    let reach!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((resolve) => (reach = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this._holds.push({ step, reach, released });
    return { reached, release };
  }

  /** The last port made for the device with this id. */
  portFor(deviceId: number): InMemorySerialPort | undefined {
    return this.ports.findLast((port) => port.deviceId === deviceId);
  }

  async listDevices(): Promise<UsbDeviceEntry[]> {
    this.log.push('listDevices()');
    await this.step('listDevices', 'listDevices()');
    return this.records.map((record) => UsbDeviceEntry.fromRecord(record, this));
  }

  async createFromDeviceId(deviceId: number | undefined): Promise<SerialPortHandle | undefined> {
    this.log.push(`createFromDeviceId(${deviceId})`);
    await this.step('createFromDeviceId', `createFromDeviceId(${deviceId})`);
    if (deviceId === undefined) return undefined;
    if (!this.records.some((record) => record['deviceId'] === deviceId)) return undefined;
    const script = this._scripts.get(deviceId) ?? {};
    if (script.noPort) return undefined;
    const port = new InMemorySerialPort(this, `port${this.ports.length + 1}`, deviceId, script);
    this.ports.push(port);
    return port;
  }

  /** Runs the scripted hold and failure of a step; used by the ports too. */
  async step(step: Step, call: string): Promise<void> {
    await Promise.resolve();
    const holdIndex = this._holds.findIndex((hold) => hold.step === step);
    if (holdIndex >= 0) {
      const [hold] = this._holds.splice(holdIndex, 1);
      hold?.reach();
      await hold?.released;
    }
    const error = this._failures.get(step);
    if (error) {
      this._failures.delete(step);
      this.log.push(`${call} threw`);
      throw error;
    }
  }
}
