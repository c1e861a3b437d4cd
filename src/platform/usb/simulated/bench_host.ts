import type { ChangeNotifier } from '../../toolkit/change_notifier';
import type { UsbSerialFacility } from '../usb_serial_facility';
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
