import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { SerialPortHandle } from '../serial_port_handle';
import { UsbDeviceEntry } from '../usb_device_entry';
import type { UsbSerialFacility } from '../usb_serial_facility';
import { SimulatedSerialPort, type SimulatedAttachment } from './simulated_serial_port';
import type { VirtualDevice } from './virtual_device';

/**
 * What the bench needs of whoever hosts its devices on a USB bus. It notifies
 * when the app opens or closes a port on one of them.
 */
export interface BenchHost extends ChangeNotifier {
  /** The facility through which the app sees the attached devices. */
  readonly facility: UsbSerialFacility;
  isAttached(device: VirtualDevice): boolean;
  /** How many ports the app holds open on the device. */
  openPortCount(device: VirtualDevice): number;
  /** Plugs the device in; it is listed last. */
  attach(device: VirtualDevice): void;
  /** Unplugs the device: it is no longer listed and its open ports stop delivering. */
  detach(device: VirtualDevice): void;
}

/**
 * Hosts virtual devices in the page itself: a USB bus of one, where each
 * plugged-in device gets a new device id and bus address, as a real host
 * gives a device that is plugged in again.
 */
export class SimulatedUsbFacility extends ChangeNotifier implements UsbSerialFacility, BenchHost {
  private _attached: SimulatedAttachment[] = [];
  private _nextDeviceId = 1;
  private _nextAddress = 2;

  get facility(): UsbSerialFacility {
    return this;
  }

  isAttached(device: VirtualDevice): boolean {
    return this._attached.some((a) => a.device === device);
  }

  openPortCount(device: VirtualDevice): number {
    return this._attached.find((a) => a.device === device)?.openPorts.size ?? 0;
  }

  attach(device: VirtualDevice): void {
    if (this.isAttached(device)) {
      throw new Error(`${device.label} is already attached.`);
    }
    const attachment: SimulatedAttachment = {
      device,
      deviceId: this._nextDeviceId++,
      address: this._nextAddress++,
      openPorts: new Set(),
      attached: true,
      onPortsChanged: () => this.notifyListeners(),
    };
    device.link = {
      send: (bytes) => {
        for (const port of attachment.openPorts) port.deliver(bytes);
      },
    };
    this._attached.push(attachment);
  }

  detach(device: VirtualDevice): void {
    const attachment = this._attached.find((a) => a.device === device);
    if (!attachment) throw new Error(`${device.label} is not attached.`);
    this._attached = this._attached.filter((a) => a !== attachment);
    attachment.attached = false;
    device.link = undefined;
    for (const port of attachment.openPorts) port.unplug();
    attachment.openPorts.clear();
  }

  listDevices(): Promise<UsbDeviceEntry[]> {
    return Promise.resolve(
      this._attached.map(({ device, deviceId, address }) =>
        UsbDeviceEntry.fromRecord(
          {
            deviceName: `/dev/bus/usb/001/${String(address).padStart(3, '0')}`,
            vid: device.identity.vendorId,
            pid: device.identity.productId,
            productName: device.identity.productName,
            manufacturerName: device.identity.manufacturerName,
            deviceId,
            serialNumber: device.identity.serialNumber,
            interfaceCount: device.identity.interfaceCount,
          },
          this,
        ),
      ),
    );
  }

  createFromDeviceId(deviceId: number | undefined): Promise<SerialPortHandle | undefined> {
    const attachment = this._attached.find((a) => a.deviceId === deviceId);
    if (!attachment) return Promise.resolve(undefined);
    return Promise.resolve(new SimulatedSerialPort(attachment));
  }
}
