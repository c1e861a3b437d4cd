import type { UsbAccess } from '../webusb';
import { withKernelDriverHandOver } from './kernel_driver_hand_over';
import { withDomErrors } from './node_usb_errors';
import { withTransferTimeouts } from './transfer_timeouts';
import { withTransfersEndedFirst } from './transfers_ended_first';
import { withWebUsbTransfers } from './webusb_transfers';

/*
 * The usb package's WebUSB object, made to behave as the WebUSB facility
 * expects of navigator.usb. Three things differ in Node:
 *  - A host with no USB bus at all (a container, a build machine) makes
 *    getDevices reject. Such a host has no devices, so it lists none; a tool
 *    that is there to reach devices can have the listing fail instead.
 *  - getDevices may give a new object for a device on every call, while the
 *    facility knows a device by its object, as a browser keeps one per device.
 *    The access gives one object for each device (by the package's handle)
 *    for as long as the device is there: the first one it saw, made to
 *    take and answer transfers as a browser's (see webusb_transfers.ts), to
 *    fail with the DOMExceptions a browser gives (see node_usb_errors.ts),
 *    to close only once its transfers have ended (see
 *    transfers_ended_first.ts), to read through a quiet line and write until
 *    the port's own deadline (see transfer_timeouts.ts) and, on Linux, to
 *    take its interfaces from the system's driver as a browser does (see
 *    kernel_driver_hand_over.ts).
 *  - Watching for disconnects keeps Node running, and the package starts
 *    watching as soon as a listener is added, with a listing of its own whose
 *    failure nobody handles. The access starts watching once a listing has
 *    found a bus, and `close` stops it so that a command can end.
 */

/** A device of the usb package: a WebUSB device with the package's handle. */
export type NodeUsbDevice = USBDevice & { readonly handle: string };

/** What the access uses of the usb package's WebUSB object. */
export interface NodeWebUsb {
  getDevices(): Promise<NodeUsbDevice[]>;
  requestDevice(options?: USBDeviceRequestOptions): Promise<NodeUsbDevice>;
  addEventListener(type: 'disconnect', listener: (event: USBConnectionEvent) => void): void;
  removeEventListener(type: 'disconnect', listener: (event: USBConnectionEvent) => void): void;
}

/** The package's answer on a host without /sys/bus/usb. */
function isMissingUsbBus(error: unknown): error is Error {
  return error instanceof Error && /\/sys\/bus\/usb\/devices\/? not found/.test(error.message);
}

/** A listing on a host that has no USB bus, where the access was told to fail. */
export class NoUsbBusError extends Error {
  constructor(cause: Error) {
    super(`This machine has no USB bus (${cause.message}), so no USB device can be reached.`, {
      cause,
    });
    this.name = 'NoUsbBusError';
  }
}

export interface NodeUsbAccessOptions {
  /** Whether a listing on a host without a USB bus fails with a NoUsbBusError, rather than listing none. */
  readonly failWithoutBus?: boolean;
}

export class NodeUsbAccess implements UsbAccess {
  /** Our object for each device present at the last listing, by handle. */
  private _devices = new Map<string, NodeUsbDevice>();
  /** Devices that a listing no longer found, until their disconnect arrives. */
  private readonly _leaving = new Map<string, NodeUsbDevice>();
  private readonly _listeners = new Set<(event: USBConnectionEvent) => void>();
  private _foundBus = false;
  private _watching = false;
  private _closed = false;
  private _saidNoBus = false;

  constructor(
    private readonly _usb: NodeWebUsb,
    private readonly _options: NodeUsbAccessOptions = {},
  ) {}

  async getDevices(): Promise<USBDevice[]> {
    let found: NodeUsbDevice[];
    try {
      found = await this._usb.getDevices();
    } catch (error) {
      if (!isMissingUsbBus(error)) throw error;
      if (this._options.failWithoutBus) throw new NoUsbBusError(error);
      if (!this._saidNoBus) {
        console.info(`This host has no USB bus (${error.message}), so it lists no USB devices.`);
        this._saidNoBus = true;
      }
      return [];
    }
    this._foundBus = true;
    this._watch();
    const devices = new Map(found.map((d) => [d.handle, this._ours(d)]));
    for (const [handle, device] of this._devices) {
      if (!devices.has(handle)) this._leaving.set(handle, device);
    }
    for (const handle of devices.keys()) this._leaving.delete(handle);
    this._devices = devices;
    return [...devices.values()];
  }

  async requestDevice(options: USBDeviceRequestOptions): Promise<USBDevice> {
    const ours = this._ours(await this._usb.requestDevice(options));
    this._devices.set(ours.handle, ours);
    return ours;
  }

  addEventListener(type: 'disconnect', listener: (event: USBConnectionEvent) => void): void {
    this._listeners.add(listener);
    this._watch();
  }

  /** Stops watching the bus, so that Node can exit. Listings still work. */
  close(): void {
    this._closed = true;
    if (!this._watching) return;
    this._usb.removeEventListener('disconnect', this._onDisconnect);
    this._watching = false;
  }

  /** Our object for the device that `device` is. */
  private _ours(device: NodeUsbDevice): NodeUsbDevice {
    return (
      this._devices.get(device.handle) ??
      withKernelDriverHandOver(
        withTransferTimeouts(withTransfersEndedFirst(withDomErrors(withWebUsbTransfers(device)))),
      )
    );
  }

  private _watch(): void {
    if (this._watching || this._closed || !this._foundBus || this._listeners.size === 0) return;
    this._usb.addEventListener('disconnect', this._onDisconnect);
    this._watching = true;
  }

  private readonly _onDisconnect = (event: USBConnectionEvent): void => {
    const gone = event.device as NodeUsbDevice;
    const { handle } = gone;
    const device = this._devices.get(handle) ?? this._leaving.get(handle) ?? this._ours(gone);
    this._devices.delete(handle);
    this._leaving.delete(handle);
    const ours = Object.assign(new Event('disconnect'), { device });
    for (const listener of this._listeners) listener(ours);
  };
}
