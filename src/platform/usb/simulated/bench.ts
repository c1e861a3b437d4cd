import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { UsbSerialFacility } from '../facility/usb_serial_facility';
import { EmulatedUsbHost } from './emulated_usb_host';
import type { VirtualDevice } from './devices/virtual_device';
import { VirtualPrinter } from './devices/virtual_printer';
import { VirtualScale } from './devices/virtual_scale';
import { VirtualScanner } from './devices/virtual_scanner';

/**
 * The simulated bench: a receipt printer, a barcode scanner and a scale,
 * attached in that order to a host that shows them to the app as USB
 * devices. It notifies on every attach, detach and change of a device, and
 * whenever the app opens or closes a port, so a panel can redraw. The bench
 * owns its host: disposing the bench unplugs every device.
 */
export class Bench extends ChangeNotifier {
  readonly printer = new VirtualPrinter();
  readonly scanner = new VirtualScanner();
  readonly scale = new VirtualScale();
  readonly devices: readonly VirtualDevice[] = [this.printer, this.scanner, this.scale];
  private readonly _onDeviceChange = () => this.notifyListeners();

  private readonly _host = new EmulatedUsbHost();

  constructor() {
    super();
    for (const device of this.devices) {
      this._host.attach(device);
      device.addListener(this._onDeviceChange);
    }
    this._host.addListener(this._onDeviceChange);
  }

  /** What the app talks to. */
  get facility(): UsbSerialFacility {
    return this._host.facility;
  }

  isAttached(device: VirtualDevice): boolean {
    return this._host.isAttached(device);
  }

  /** How many ports the app holds open on the device. */
  openPortCount(device: VirtualDevice): number {
    return this._host.openPortCount(device);
  }

  /** Plugs a detached device in again; it is listed after the others. */
  attach(device: VirtualDevice): void {
    this._host.attach(device);
    this.notifyListeners();
  }

  detach(device: VirtualDevice): void {
    this._host.detach(device);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const device of this.devices) device.removeListener(this._onDeviceChange);
    this._host.removeListener(this._onDeviceChange);
    this._host.dispose();
    super.dispose();
  }
}
