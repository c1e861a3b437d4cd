import type { DeviceHost, FakeUsbDevice } from './fake_usb_device';
import { usbErrors } from './usb_errors';

/*
 * A stand-in for navigator.usb: devices are plugged in and unplugged by the
 * test or the bench, a page sees only the ones it was granted, and
 * requestDevice plays the browser's chooser.
 */

/** Plays the user in the browser's chooser: picks one of the offered devices, or none. */
export type DeviceChooser = (
  offered: readonly USBDevice[],
  options: USBDeviceRequestOptions,
) => USBDevice | undefined | Promise<USBDevice | undefined>;

type ConnectionHandler<T> = ((this: T, ev: USBConnectionEvent) => unknown) | null;

export class FakeUsb extends EventTarget implements USB {
  /**
   * Without a chooser, requestDevice takes the first attached device that
   * matches and is not yet granted, as a user who picks the new device would.
   */
  chooser: DeviceChooser | undefined = undefined;

  // Handler properties are accessors, not own fields: some DOM shims call an
  // own on<type> field themselves on dispatch, which would run it twice.
  private _onconnect: ConnectionHandler<this> = null;
  private _ondisconnect: ConnectionHandler<this> = null;
  private _attached: FakeUsbDevice[] = [];
  private readonly _granted = new Set<FakeUsbDevice>();
  private readonly _host: DeviceHost = { forget: (device) => this._granted.delete(device) };

  constructor() {
    super();
    this.addEventListener('connect', (event) => this.onconnect?.call(this, event));
    this.addEventListener('disconnect', (event) => this.ondisconnect?.call(this, event));
  }

  get onconnect(): ConnectionHandler<this> {
    return this._onconnect;
  }

  set onconnect(handler: ConnectionHandler<this>) {
    this._onconnect = handler;
  }

  get ondisconnect(): ConnectionHandler<this> {
    return this._ondisconnect;
  }

  set ondisconnect(handler: ConnectionHandler<this>) {
    this._ondisconnect = handler;
  }

  override addEventListener(
    type: 'connect' | 'disconnect',
    listener: (this: this, ev: USBConnectionEvent) => unknown,
    options?: boolean | AddEventListenerOptions,
  ): void;
  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void;
  override addEventListener(
    type: string,
    listener:
      EventListenerOrEventListenerObject | ((this: this, ev: USBConnectionEvent) => unknown) | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    super.addEventListener(type, listener as EventListenerOrEventListenerObject | null, options);
  }

  override removeEventListener(
    type: 'connect' | 'disconnect',
    listener: (this: this, ev: USBConnectionEvent) => unknown,
    options?: boolean | EventListenerOptions,
  ): void;
  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ): void;
  override removeEventListener(
    type: string,
    listener:
      EventListenerOrEventListenerObject | ((this: this, ev: USBConnectionEvent) => unknown) | null,
    options?: boolean | EventListenerOptions,
  ): void {
    super.removeEventListener(type, listener as EventListenerOrEventListenerObject | null, options);
  }

  /** Every plugged-in device, granted or not, in the order it was plugged in. */
  get attached(): readonly FakeUsbDevice[] {
    return this._attached;
  }

  /**
   * Plugs a device in. The page hears 'connect' only for a device it may use,
   * as in the browser; a device that is not granted waits for requestDevice.
   */
  attach(device: FakeUsbDevice, { granted = true }: { granted?: boolean } = {}): void {
    device._plugInto(this._host);
    this._attached = [...this._attached, device];
    if (!granted) return;
    this._granted.add(device);
    this.dispatchEvent(connectionEvent('connect', device));
  }

  /**
   * Unplugs a device: its transfers in flight reject with NetworkError, every
   * later call with NotFoundError, then 'disconnect' fires if the page had it.
   */
  detach(device: FakeUsbDevice): void {
    if (!this._attached.includes(device)) throw new Error('That device is not plugged in.');
    this._attached = this._attached.filter((d) => d !== device);
    device._unplug();
    const granted = this._granted.delete(device);
    if (granted) this.dispatchEvent(connectionEvent('disconnect', device));
  }

  getDevices(): Promise<USBDevice[]> {
    return Promise.resolve(this._attached.filter((d) => this._granted.has(d)));
  }

  async requestDevice(options?: USBDeviceRequestOptions): Promise<USBDevice> {
    if (!options || !Array.isArray(options.filters)) {
      throw new TypeError(
        "Failed to execute 'requestDevice' on 'USB': required member filters is undefined.",
      );
    }
    for (const filter of [...options.filters, ...(options.exclusionFilters ?? [])])
      checkFilter(filter);
    const offered = this._attached.filter(
      (device) =>
        (options.filters.length === 0 || options.filters.some((f) => matchesFilter(device, f))) &&
        !(options.exclusionFilters ?? []).some((f) => matchesFilter(device, f)),
    );
    const picked = this.chooser
      ? await this.chooser(offered, options)
      : offered.find((device) => !this._granted.has(device));
    if (picked === undefined) throw usbErrors.noDeviceSelected();
    const device = offered.find((d) => d === picked);
    if (!device) throw new Error('The chooser picked a device that the request does not offer.');
    this._granted.add(device);
    return device;
  }
}

/**
 * A plain event carrying the device: the browser's USBConnectionEvent accepts
 * only the browser's own USBDevice objects, which an emulated device is not.
 */
function connectionEvent(type: 'connect' | 'disconnect', device: USBDevice): USBConnectionEvent {
  return Object.assign(new Event(type), { device });
}

function checkFilter(filter: USBDeviceFilter): void {
  if (filter.protocolCode !== undefined && filter.subclassCode === undefined) {
    throw new TypeError('A filter with a protocolCode needs a subclassCode.');
  }
  if (filter.subclassCode !== undefined && filter.classCode === undefined) {
    throw new TypeError('A filter with a subclassCode needs a classCode.');
  }
}

/** The browser's device filter match: a class code matches the device class or any interface class. */
function matchesFilter(device: USBDevice, filter: USBDeviceFilter): boolean {
  if (filter.vendorId !== undefined && device.vendorId !== filter.vendorId) return false;
  if (filter.productId !== undefined && device.productId !== filter.productId) return false;
  if (filter.serialNumber !== undefined && device.serialNumber !== filter.serialNumber)
    return false;
  if (filter.classCode === undefined) return true;
  const classMatches = (cls: number, sub: number, protocol: number) =>
    cls === filter.classCode &&
    (filter.subclassCode === undefined || sub === filter.subclassCode) &&
    (filter.protocolCode === undefined || protocol === filter.protocolCode);
  if (classMatches(device.deviceClass, device.deviceSubclass, device.deviceProtocol)) return true;
  const config = device.configuration ?? device.configurations[0];
  return (config?.interfaces ?? []).some((iface) =>
    iface.alternates.some((alt) =>
      classMatches(alt.interfaceClass, alt.interfaceSubclass, alt.interfaceProtocol),
    ),
  );
}
