import type { ChangeNotifier } from '../../toolkit/change_notifier';

/** What a device tells the host about itself in its USB descriptors. */
export interface UsbIdentity {
  readonly vendorId: number;
  readonly productId: number;
  readonly manufacturerName: string;
  readonly productName: string;
  readonly serialNumber: string;
  readonly interfaceCount: number;
}

/** The serial line format a peripheral talks at, as `setPortParameters` takes it. */
export interface SerialLine {
  readonly baudRate: number;
  readonly dataBits: number;
  readonly stopBits: number;
  readonly parity: number;
}

/**
 * How the device reaches the host: a USB printer-class interface, or a serial
 * peripheral wired to a USB-serial bridge chip of the named part.
 */
export type DeviceInterface =
  | { readonly kind: 'printer' }
  | { readonly kind: 'serial'; readonly chip: string; readonly line: SerialLine };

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
  readonly identity: UsbIdentity;
  readonly usbInterface: DeviceInterface;
  link: HostLink | undefined;
  /**
   * Takes bytes the host wrote; settles once the device has accepted them all.
   * `signal` aborts a write the device is still holding off.
   */
  receive(bytes: Uint8Array, signal?: AbortSignal): Promise<void>;
}
