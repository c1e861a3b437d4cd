import { hex } from '../../bytes/hex';
import { deviceLabel } from '../devices';
import { udevFix } from './udev_rule';

/*
 * The usb package rejects a device call with a plain Error worded
 * "<call> error: <what went wrong>", the system's error number at the end
 * where it gave one ("(errno 13)" from the package on Linux, "(os error 13)"
 * after the system's own words). A transfer that failed says only how, in
 * one word: "Cancelled" (at its time-out), "Disconnected" (the device is
 * gone or was reset), "Fault". The WebUSB code tells failures apart by the
 * DOMException names a browser gives, so each failure becomes the
 * DOMException a browser would give for it.
 */

interface Kind {
  readonly name: string;
  /** The package's and the system's words for it. */
  readonly words: RegExp;
  /** The POSIX error numbers for it. */
  readonly errnos: readonly number[];
}

/** ENOENT, ENODEV: the device node is gone. EPERM, EACCES: the system refuses this user. */
const KINDS: readonly Kind[] = [
  {
    name: 'NotFoundError',
    words: /device disconnected|device not found|no such device|^disconnected$/i,
    errnos: [2, 19],
  },
  {
    name: 'SecurityError',
    words: /permission denied|access denied|access is denied|not permitted/i,
    errnos: [1, 13],
  },
  {
    // A call on a device that is not open or configured, or on an interface or endpoint not claimed.
    name: 'InvalidStateError',
    words: /invalid state|not claimed|not configured|endpoint not found/i,
    errnos: [],
  },
  { name: 'AbortError', words: /transfer was cancell?ed|^cancell?ed$/i, errnos: [] },
];

/** The package's words for a transfer whose endpoint stalled: a browser answers it with a status. */
const STALL =
  /^(controlTransferIn|controlTransferOut|transferIn|transferOut) error: endpoint stalled$/;

export function isPackageStall(error: unknown): boolean {
  return error instanceof Error && error.name === 'Error' && STALL.test(error.message);
}

/**
 * Whether giving an interface back to the system's driver failed because
 * that driver has it already, as after a reset; `error` is the package's,
 * or the DOMException made of it.
 */
export function isDriverAttachedAlready(error: unknown): boolean {
  const own = error instanceof DOMException ? error.cause : error;
  return (
    own instanceof Error &&
    /^attachKernelDriver error: kernel driver already attached/.test(own.message)
  );
}

/** What every other failure of a call to the device is: a failed transfer or request. */
const OTHER_FAILURE = 'NetworkError';

function kindOf(detail: string): string {
  const errno = /\(errno (\d+)\)/.exec(detail)?.[1];
  const found = KINDS.find(
    (kind) => kind.words.test(detail) || (errno !== undefined && kind.errnos.includes(+errno)),
  );
  return found?.name ?? OTHER_FAILURE;
}

/** The part of a USBDevice that names it in messages. */
export type NamedUsbDevice = Pick<USBDevice, 'vendorId' | 'productId' | 'productName'>;

/**
 * The device's label, `"FT232R USB UART" (usb:0403:6001)`: the package's
 * device has not been given its name among the attached ones yet.
 */
export function nodeDeviceLabel(device: NamedUsbDevice): string {
  const deviceName = `usb:${hex(device.vendorId, 4)}:${hex(device.productId, 4)}`;
  return deviceLabel({ deviceName, productName: device.productName });
}

/** Node's DOMException takes a cause in its options, which the DOM typings do not list. */
const DomException = DOMException as unknown as new (
  message: string,
  options: { name: string; cause: unknown },
) => DOMException;

/**
 * The DOMException for a failure of `device`'s call `step`, naming the device
 * and the step, with the package's error as its cause; on Linux a refusal
 * says which udev rule ends it. A TypeError or RangeError (a bad argument)
 * and an error that already has a name of its own are no failure of the
 * device: they pass on as they are.
 */
export function usbFailure(
  device: NamedUsbDevice,
  step: string,
  error: unknown,
  platform: NodeJS.Platform = process.platform,
): unknown {
  if (error instanceof Error && error.name !== 'Error') return error;
  const text = error instanceof Error ? error.message : String(error);
  const detail = text.startsWith(`${step} error: `) ? text.slice(`${step} error: `.length) : text;
  const name = kindOf(detail);
  let message = `${nodeDeviceLabel(device)}: ${step} failed: ${detail}`;
  if (name === 'SecurityError' && platform === 'linux') message += `. ${udevFix(device)}`;
  return new DomException(message, { name, cause: error });
}

/** The USBDevice calls that reach the device, and the package's own for the system's driver. */
const DEVICE_CALLS: ReadonlySet<string | symbol> = new Set([
  'detachKernelDriver',
  'attachKernelDriver',
  'open',
  'close',
  'forget',
  'reset',
  'selectConfiguration',
  'claimInterface',
  'releaseInterface',
  'selectAlternateInterface',
  'controlTransferIn',
  'controlTransferOut',
  'transferIn',
  'transferOut',
  'isochronousTransferIn',
  'isochronousTransferOut',
  'clearHalt',
] satisfies (keyof USBDevice | 'detachKernelDriver' | 'attachKernelDriver')[]);

/**
 * `device` with every call to it failing as a browser's would (see
 * usbFailure). The package's getters and methods work only on its own
 * object, so they are read from it and called on it.
 *
 * The failure names the device by what it said of itself when it was
 * wrapped: once it is unplugged, the package's name getter throws ("The same
 * native value cannot be borrowed mutably while another borrow is active")
 * while its failed transfers are still settling, and that error would take
 * the place of the failure it was to name.
 */
export function withDomErrors<D extends NamedUsbDevice>(device: D): D {
  const named: NamedUsbDevice = {
    vendorId: device.vendorId,
    productId: device.productId,
    productName: device.productName,
  };
  return new Proxy(device, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function' || !DEVICE_CALLS.has(property)) return value;
      const call = value as (...args: unknown[]) => Promise<unknown>;
      return async (...args: unknown[]) => {
        try {
          return await call.apply(target, args);
        } catch (error) {
          throw usbFailure(named, String(property), error);
        }
      };
    },
  });
}
