import type { ChangeNotifier } from '../../../toolkit/notifiers/change_notifier';
import type { LineParameters } from '../../port';

/** What a device tells the host about itself in its USB descriptors. */
export interface UsbIdentity {
  readonly vendorId: number;
  readonly productId: number;
  readonly manufacturerName: string;
  readonly productName: string;
  readonly serialNumber: string;
}

/** What the bench can change of a device's identity. */
export type IdentityChange = Partial<Pick<UsbIdentity, 'productName' | 'vendorId' | 'productId'>>;

/** The USB-serial bridge parts the bench can wire a peripheral to. */
export type BridgePart = 'FT232R' | 'CP2102';

/**
 * How the device reaches the host: a USB printer-class interface, a HID
 * keyboard (a scanner in keyboard mode), or a serial peripheral wired to a
 * USB-serial bridge chip of the named part.
 */
export type DeviceInterface =
  | { readonly kind: 'printer' }
  | { readonly kind: 'keyboard' }
  | { readonly kind: 'serial'; readonly part: BridgePart; readonly line: LineParameters };

/** The host side of a plugged-in device, set by the host on attach. */
export interface HostLink {
  /** The peripheral sends these bytes to the host as one burst. */
  send(bytes: Uint8Array): void;
}

/**
 * A byte-level peripheral on the bench. It knows nothing of how it is
 * attached: the host wires `link` while the device is plugged in, and hands it
 * whatever the host writes through `receive`.
 */
export interface VirtualDevice extends ChangeNotifier {
  /** A short name for the bench, e.g. "Printer". */
  readonly label: string;
  /** Read when the device is plugged in, as a host reads the descriptors. */
  readonly identity: UsbIdentity;
  readonly usbInterface: DeviceInterface;
  /**
   * True while a printer takes no data (its cover is open): the host holds
   * the writes in flight until it takes data again.
   */
  readonly holdsOff: boolean;
  /** True while a printer is out of paper: it says so in its status and refuses the writes. */
  readonly paperOut: boolean;
  link: HostLink | undefined;
  /** Takes bytes the host wrote. */
  receive(bytes: Uint8Array): void;
  /** Gives the device another name or other ids, which the host reads when it is next plugged in. */
  reidentify(changes: IdentityChange): void;
}
