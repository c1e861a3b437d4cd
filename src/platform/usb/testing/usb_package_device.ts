import type { NodeUsbDevice, NodeWebUsb } from '../node/node_usb_access';
import type { FakeUsbDevice } from '../simulated/bus/fake_usb_device';

/*
 * Stands in for the usb package's device in Node, over an emulated chip,
 * refusing what the package refuses and failing as it fails on Linux (its
 * index.js, and what it answered on the kernel rig's devices):
 *  - the OUT calls read their data's buffer, so an OUT control transfer
 *    without data fails with a TypeError;
 *  - a stall rejects with "<call> error: endpoint stalled";
 *  - a transfer takes a time-out (1 s unless given) and fails with
 *    "<call> error: Cancelled" at it; what the chip had not yet sent stays
 *    with the chip, for the next transfer on that endpoint;
 *  - a second transfer on an endpoint that has one in flight, and clearing
 *    its halt meanwhile, fail with "endpoint not found";
 *  - closing, claiming or releasing, selecting a configuration or a
 *    setting, and the calls for the system's driver fail while any transfer
 *    is in flight, with napi's words;
 *  - a reset ends the transfers in flight with "Disconnected", and the
 *    system's drivers take the interfaces again;
 *  - once the chip is unplugged, its name getters throw napi's words until
 *    the device is closed;
 *  - the system's driver has every interface until it is detached; a claim
 *    of one that it has fails as busy;
 *  - its methods are native: called on another object (a proxy of it) they
 *    throw "Illegal invocation".
 */

const DEFAULT_TIMEOUT_MS = 1000;

/** What the package's device tells of itself, from its descriptors. */
const DESCRIPTOR_FIELDS = [
  'usbVersionMajor',
  'usbVersionMinor',
  'usbVersionSubminor',
  'deviceClass',
  'deviceSubclass',
  'deviceProtocol',
  'vendorId',
  'productId',
  'deviceVersionMajor',
  'deviceVersionMinor',
  'deviceVersionSubminor',
  'manufacturerName',
  'productName',
  'serialNumber',
] as const satisfies readonly (keyof USBDevice)[];

/** The descriptor strings, which the package reads from its native device at each call. */
const NAME_FIELDS: ReadonlySet<string> = new Set([
  'manufacturerName',
  'productName',
  'serialNumber',
]);

/** The calls that reach the package's native device. */
const NATIVE_METHODS = [
  'open',
  'close',
  'forget',
  'selectConfiguration',
  'claimInterface',
  'releaseInterface',
  'selectAlternateInterface',
  'detachKernelDriver',
  'attachKernelDriver',
  'reset',
  'clearHalt',
  'controlTransferIn',
  'controlTransferOut',
  'transferIn',
  'transferOut',
] as const;

const BORROWED = 'The same native value cannot be borrowed mutably while another borrow is active';

/** What the package's index.js does with the data of an OUT call. */
function toUint8Array(data: BufferSource): Uint8Array<ArrayBuffer> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

type Settled<R> = { result: R } | { error: unknown };

function settle<R>(promise: Promise<R>): Promise<Settled<R>> {
  return promise.then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );
}

export class UsbPackageDevice {
  /** The transfers in flight, by endpoint ("in1", "control"). */
  private readonly _busy = new Set<string>();
  /** The chip's transfer still running after the package gave it up, by endpoint. */
  private readonly _leftOver = new Map<string, Promise<Settled<USBInTransferResult>>>();
  /** Calls made while a transfer was in flight, that the package refused. */
  readonly refusedWhileBusy: string[] = [];
  /** Opened and not yet closed, as the package's native device sees it. */
  private _open = false;
  /** Set by a reset, so that the transfers in flight end as the package's do. */
  private _resets = 0;

  constructor(
    readonly chip: FakeUsbDevice,
    readonly handle = '1-1',
  ) {
    for (const ifc of chip.configurations[0]?.interfaces ?? []) {
      chip.heldBySystemDriver.add(ifc.interfaceNumber);
    }
    for (const field of DESCRIPTOR_FIELDS) {
      const get = NAME_FIELDS.has(field)
        ? () => {
            if (!chip.connected && this._open) throw new Error(BORROWED);
            return chip[field];
          }
        : () => chip[field];
      Object.defineProperty(this, field, { get, enumerable: true });
    }
    callableOnItselfOnly(this);
  }

  get opened(): boolean {
    return this.chip.opened;
  }

  get configuration(): USBConfiguration | null {
    return this.chip.configuration;
  }

  get configurations(): USBConfiguration[] {
    return this.chip.configurations;
  }

  /** Whether the system's driver has the interface. */
  systemDriverHas(interfaceNumber: number): boolean {
    return this.chip.heldBySystemDriver.has(interfaceNumber);
  }

  open(): Promise<void> {
    return this._exclusive('open', async () => {
      await this.chip.open();
      this._open = true;
    });
  }

  close(): Promise<void> {
    return this._exclusive('close', async () => {
      this._open = false;
      await this.chip.close();
    });
  }

  forget(): Promise<void> {
    return this._exclusive('forget', () => this.chip.forget());
  }

  selectConfiguration(value: number): Promise<void> {
    return this._exclusive('selectConfiguration', () => this.chip.selectConfiguration(value));
  }

  claimInterface(interfaceNumber: number): Promise<void> {
    return this._exclusive('claimInterface', async () => {
      if (this.systemDriverHas(interfaceNumber)) {
        throw new Error('claimInterface error: interface is busy (errno 16)');
      }
      await this.chip.claimInterface(interfaceNumber);
    });
  }

  releaseInterface(interfaceNumber: number): Promise<void> {
    return this._exclusive('releaseInterface', () => this.chip.releaseInterface(interfaceNumber));
  }

  selectAlternateInterface(interfaceNumber: number, setting: number): Promise<void> {
    return this._exclusive('selectAlternateInterface', () =>
      this.chip.selectAlternateInterface(interfaceNumber, setting),
    );
  }

  detachKernelDriver(interfaceNumber: number): Promise<void> {
    return this._exclusive('detachKernelDriver', () => {
      if (!this.chip.heldBySystemDriver.delete(interfaceNumber)) {
        throw new Error('detachKernelDriver error: no kernel driver attached (errno 61)');
      }
      return Promise.resolve();
    });
  }

  attachKernelDriver(interfaceNumber: number): Promise<void> {
    return this._exclusive('attachKernelDriver', () => {
      if (this.systemDriverHas(interfaceNumber)) {
        throw new Error('attachKernelDriver error: kernel driver already attached (errno 16)');
      }
      this.chip.heldBySystemDriver.add(interfaceNumber);
      return Promise.resolve();
    });
  }

  async reset(): Promise<void> {
    this._resets += 1;
    this._leftOver.clear();
    await this.chip.reset();
    // The system's drivers probe the interfaces again and take them.
    for (const ifc of this.chip.configuration?.interfaces ?? []) {
      this.chip.heldBySystemDriver.add(ifc.interfaceNumber);
    }
  }

  clearHalt(direction: USBDirection, endpointNumber: number): Promise<void> {
    if (this._busy.has(`${direction}${endpointNumber}`)) {
      return Promise.reject(new Error('clearHalt error: endpoint not found'));
    }
    return this.chip.clearHalt(direction, endpointNumber);
  }

  async controlTransferIn(
    setup: USBControlTransferParameters,
    length: number,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<USBInTransferResult> {
    const result = await this._transfer('controlTransferIn', 'control', timeoutMs, () =>
      this.chip.controlTransferIn(setup, length),
    );
    if (result.status === 'stall') throw new Error('controlTransferIn error: endpoint stalled');
    return result;
  }

  async controlTransferOut(
    setup: USBControlTransferParameters,
    data: BufferSource,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<USBOutTransferResult> {
    const bytes = toUint8Array(data);
    const result = await this._transfer('controlTransferOut', 'control', timeoutMs, () =>
      this.chip.controlTransferOut(setup, bytes),
    );
    if (result.status === 'stall') throw new Error('controlTransferOut error: endpoint stalled');
    return result;
  }

  async transferIn(
    endpointNumber: number,
    length: number,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<USBInTransferResult> {
    const endpoint = `in${endpointNumber}`;
    const result = await this._transfer('transferIn', endpoint, timeoutMs, () => {
      const running = this._leftOver.get(endpoint);
      this._leftOver.delete(endpoint);
      return running ?? settle(this.chip.transferIn(endpointNumber, length));
    });
    if ('error' in result) throw this._packageError('transferIn', result.error);
    if (result.result.status === 'stall') throw new Error('transferIn error: endpoint stalled');
    return result.result;
  }

  async transferOut(
    endpointNumber: number,
    data: BufferSource,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<USBOutTransferResult> {
    const bytes = toUint8Array(data);
    const result = await this._transfer('transferOut', `out${endpointNumber}`, timeoutMs, () =>
      this.chip.transferOut(endpointNumber, bytes),
    );
    if (result.status === 'stall') throw new Error('transferOut error: endpoint stalled');
    return result;
  }

  private async _exclusive(call: string, step: () => Promise<void>): Promise<void> {
    if (this._busy.size > 0) {
      this.refusedWhileBusy.push(call);
      throw new Error(BORROWED);
    }
    await step();
  }

  /**
   * Runs one transfer of the chip on `endpoint`, failing as the package's
   * does at its time-out, at a reset and when the chip fails it. An IN
   * transfer given up at its time-out keeps running for the next one.
   */
  private async _transfer<R>(
    call: string,
    endpoint: string,
    timeoutMs: number,
    start: () => Promise<R>,
  ): Promise<R> {
    if (this._busy.has(endpoint)) throw new Error(`${call} error: endpoint not found`);
    this._busy.add(endpoint);
    const resets = this._resets;
    const running = start();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timed out'>((resolve) => {
      timer = setTimeout(() => resolve('timed out'), timeoutMs);
    });
    try {
      const outcome = await Promise.race([running, timedOut]);
      if (this._resets !== resets) throw new Error(`${call} error: Disconnected`);
      if (outcome === 'timed out') {
        if (call === 'transferIn') {
          this._leftOver.set(endpoint, running as Promise<Settled<USBInTransferResult>>);
        }
        throw new Error(`${call} error: Cancelled`);
      }
      return outcome;
    } catch (error) {
      if (this._resets !== resets) throw new Error(`${call} error: Disconnected`);
      throw this._packageError(call, error);
    } finally {
      clearTimeout(timer);
      this._busy.delete(endpoint);
    }
  }

  /** The chip's DOMException as the package words it. */
  private _packageError(call: string, error: unknown): unknown {
    if (!(error instanceof DOMException)) return error;
    if (error.name === 'AbortError') return new Error(`${call} error: Cancelled`);
    if (error.name === 'NotFoundError') return new Error(`${call} error: Disconnected`);
    return new Error(`${call} error: Fault`);
  }
}

/** Makes `device`'s calls throw as native methods do when called on another object. */
function callableOnItselfOnly(device: UsbPackageDevice): void {
  for (const name of NATIVE_METHODS) {
    const method = Reflect.get(device, name) as (...args: unknown[]) => Promise<unknown>;
    Object.defineProperty(device, name, {
      value: function (this: unknown, ...args: unknown[]) {
        if (this !== device) throw new TypeError('Illegal invocation');
        return method.apply(device, args);
      },
      writable: true,
    });
  }
}

/** The package's WebUSB object over `listing`, with disconnects to send to its listeners. */
export function packageWebUsb(listing: () => Promise<NodeUsbDevice[]>) {
  const listeners = new Set<(event: USBConnectionEvent) => void>();
  const usb: NodeWebUsb = {
    getDevices: listing,
    requestDevice: () => Promise.reject(new Error('no chooser')),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const disconnect = (device: NodeUsbDevice) => {
    const event = Object.assign(new Event('disconnect'), { device });
    for (const listener of [...listeners]) listener(event);
  };
  return { usb, listeners, disconnect };
}

/** The package's device over `chip`, typed as the access takes it. */
export function packageDeviceOver(chip: FakeUsbDevice, handle?: string) {
  const device = new UsbPackageDevice(chip, handle);
  return { device, asListed: device as unknown as NodeUsbDevice };
}
