import { ChangeNotifier } from '../../toolkit/notifiers/change_notifier';
import { WebUsbSerialFacility } from '../webusb';
import { FakeUsb } from './bus/fake_usb';
import type { FakeUsbDevice } from './bus/fake_usb_device';
import type { IdentityChange, VirtualDevice } from './devices/virtual_device';
import { VirtualPrinter } from './devices/virtual_printer';
import { VirtualScale } from './devices/virtual_scale';
import { VirtualScanner } from './devices/virtual_scanner';
import { plugDevice, type Plugged } from './plug_device';

/**
 * The simulated bench: a receipt printer, a barcode scanner and a scale,
 * shown to the app as a tablet would see real ones. Each sits behind the USB
 * chip such a device has, plugged into a fake USB bus and reached through
 * the WebUSB facility, so the app's own drivers do the work. A device plugged
 * in again is a new USB device, as in the browser, and gets a new device id.
 *
 * The bench notifies on every attach, detach and change of a device, and
 * whenever the app opens or closes a port, so a panel can redraw. Disposing
 * the bench unplugs every device, which stops whatever its chip was doing.
 */
export class Bench extends ChangeNotifier {
  readonly printer = new VirtualPrinter();
  readonly scanner = new VirtualScanner();
  readonly scale = new VirtualScale();
  readonly devices: readonly VirtualDevice[] = [this.printer, this.scanner, this.scale];

  private readonly _usb = new FakeUsb();
  /** What the app talks to. */
  readonly facility = new WebUsbSerialFacility(this._usb);
  private readonly _plugged = new Map<VirtualDevice, Plugged>();
  private readonly _heldBySystem = new Set<VirtualDevice>();
  private readonly _onDeviceChange = () => {
    this._replugChangedKinds();
    this.notifyListeners();
  };

  constructor() {
    super();
    for (const device of this.devices) {
      this._plug(device);
      device.addListener(this._onDeviceChange);
    }
  }

  /** The bench's bus, as a page sees navigator.usb: its devices come and go with events. */
  get usb(): FakeUsb {
    return this._usb;
  }

  isAttached(device: VirtualDevice): boolean {
    return this._plugged.has(device);
  }

  /** How many ports the app holds open on the device: the facility lets one at a time. */
  openPortCount(device: VirtualDevice): number {
    return this._plugged.get(device)?.usb.opened ? 1 : 0;
  }

  isHeldBySystem(device: VirtualDevice): boolean {
    return this._heldBySystem.has(device);
  }

  /**
   * The system's own driver takes the device's interfaces, or lets go of
   * them: from then on the app's claims fail as a browser's do, or work
   * again. It binds again whenever the device is plugged in.
   */
  setHeldBySystem(device: VirtualDevice, held: boolean): void {
    if (held) this._heldBySystem.add(device);
    else this._heldBySystem.delete(device);
    const usb = this._plugged.get(device)?.usb;
    if (usb) this._applyHold(device, usb);
    this.notifyListeners();
  }

  /** Plugs a detached device in again; it is listed after the others. */
  attach(device: VirtualDevice): void {
    this._plug(device);
    this.notifyListeners();
  }

  /** Unplugs the device: it is no longer listed and its open ports stop delivering. */
  detach(device: VirtualDevice): void {
    this._unplug(device);
    this.notifyListeners();
  }

  /**
   * Gives the device another product name. An attached device is plugged in
   * again, as one whose descriptor was reprogrammed comes back: a new device.
   */
  rename(device: VirtualDevice, productName: string): void {
    this._reidentify(device, { productName });
  }

  /**
   * Gives the device other vendor and product ids, as a maker gives a bridge
   * chip its own (a scale maker's ids on an FTDI chip), plugged in again.
   */
  changeIds(device: VirtualDevice, vendorId: number, productId: number): void {
    this._reidentify(device, { vendorId, productId });
  }

  override dispose(): void {
    for (const device of this.devices) device.removeListener(this._onDeviceChange);
    for (const device of [...this._plugged.keys()]) this._unplug(device);
    super.dispose();
  }

  private _reidentify(device: VirtualDevice, changes: IdentityChange): void {
    const attached = this.isAttached(device);
    if (attached) this._unplug(device);
    device.reidentify(changes);
    if (attached) this._plug(device);
    this.notifyListeners();
  }

  private _plug(device: VirtualDevice): void {
    if (this._plugged.has(device)) throw new Error(`${device.label} is already attached.`);
    const plugged = plugDevice(device);
    this._applyHold(device, plugged.usb);
    watchSessions(plugged.usb, () => {
      if (!this.isDisposed) this.notifyListeners();
    });
    this._plugged.set(device, plugged);
    this._usb.attach(plugged.usb);
  }

  private _applyHold(device: VirtualDevice, usb: FakeUsbDevice): void {
    const held = this._heldBySystem.has(device);
    for (const configuration of usb.configurations) {
      for (const { interfaceNumber } of configuration.interfaces) {
        if (held) usb.heldBySystemDriver.add(interfaceNumber);
        else usb.heldBySystemDriver.delete(interfaceNumber);
      }
    }
  }

  /** A device that now reaches the host another way (a scanner switched mode) enumerates anew. */
  private _replugChangedKinds(): void {
    for (const [device, plugged] of [...this._plugged]) {
      if (plugged.kind === device.usbInterface.kind) continue;
      this._unplug(device);
      this._plug(device);
    }
  }

  private _unplug(device: VirtualDevice): void {
    const plugged = this._plugged.get(device);
    if (!plugged) throw new Error(`${device.label} is not attached.`);
    this._plugged.delete(device);
    plugged.unwire();
    this._usb.detach(plugged.usb);
  }
}

/** Calls `changed` once each open and close of the device has settled. */
function watchSessions(usb: FakeUsbDevice, changed: () => void): void {
  const open = usb.open.bind(usb);
  const close = usb.close.bind(usb);
  usb.open = () => open().finally(changed);
  usb.close = () => close().finally(changed);
}
