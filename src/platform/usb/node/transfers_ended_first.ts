import { errorText } from '../failures';
import { nodeDeviceLabel } from './node_usb_errors';
import { IN_TRANSFER_TIMEOUT_MS } from './transfer_timeouts';

/*
 * The usb package's device cannot close, release or claim an interface, or
 * select a configuration or setting while any of its transfers is in
 * flight: the call fails ("The same native value cannot be borrowed mutably
 * while another borrow is active") and leaves the interface claimed, away
 * from the system's driver. Nor can it cancel a transfer: one ends when the
 * device answers, at its time-out, or when the device is reset.
 *
 * Here such a call first waits for the transfers in flight to end, and a
 * transfer asked for meanwhile is refused with an AbortError, as a browser
 * cancels the transfers of a device that closes. An IN transfer ends at its
 * time-out, a fraction of a second (see transfer_timeouts.ts). A write that
 * the device still holds off after HELD_TRANSFER_PATIENCE_MS (a printer with
 * its cover open, whose write the port has given up) is ended by resetting
 * the device; the system's drivers then take its interfaces again.
 */

/**
 * How long a call that needs the device to itself waits for its transfers
 * before resetting it: an IN transfer has reached its time-out by then, and
 * a piece of a write (4 KB) takes milliseconds on a device that takes it;
 * so a command stopped by Ctrl-C mid-write has closed its port well within
 * a second.
 */
export const HELD_TRANSFER_PATIENCE_MS = IN_TRANSFER_TIMEOUT_MS + 150;

/** The calls that need no transfer in flight, the package's own for the system's driver among them. */
const EXCLUSIVE_CALLS: ReadonlySet<string | symbol> = new Set([
  'open',
  'close',
  'forget',
  'selectConfiguration',
  'claimInterface',
  'releaseInterface',
  'selectAlternateInterface',
  'detachKernelDriver',
  'attachKernelDriver',
] satisfies (keyof USBDevice | 'detachKernelDriver' | 'attachKernelDriver')[]);

const TRANSFERS: ReadonlySet<string | symbol> = new Set([
  'controlTransferIn',
  'controlTransferOut',
  'transferIn',
  'transferOut',
] satisfies (keyof USBDevice)[]);

type Call = (...args: unknown[]) => Promise<unknown>;

const ignore = () => undefined;

/** Settles once every one of `transfers` has, or after `ms`: whether they all had. */
async function ended(transfers: ReadonlySet<Promise<unknown>>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const all = Promise.all(transfers).then(() => true as const);
  try {
    return await Promise.race([all, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** `device` whose calls that need it to themselves run once its transfers have ended. */
export function withTransfersEndedFirst<D extends USBDevice>(
  device: D,
  patienceMs: number = HELD_TRANSFER_PATIENCE_MS,
): D {
  // Named now: an unplugged device cannot be asked its name while it is open (see node_usb_errors.ts).
  const label = nodeDeviceLabel(device);
  const inFlight = new Set<Promise<unknown>>();
  /** Calls waiting for the transfers to end, or running. */
  let exclusive = 0;

  const transfer =
    (call: Call) =>
    (...args: unknown[]): Promise<unknown> => {
      if (exclusive > 0) {
        return Promise.reject(
          new DOMException('The transfer was cancelled: the device is closing.', 'AbortError'),
        );
      }
      const running = call.apply(device, args);
      const settled = running.then(ignore, ignore);
      inFlight.add(settled);
      void settled.then(() => inFlight.delete(settled));
      return running;
    };

  const endTransfers = async () => {
    if (inFlight.size === 0 || (await ended(inFlight, patienceMs))) return;
    console.warn(
      `${label}: a transfer was still running ${patienceMs} ms after closing began, so the device is reset to end it.`,
    );
    await device.reset().catch((error: unknown) => {
      console.warn(`${label}: the reset failed (${errorText(error)}).`);
    });
    await ended(inFlight, patienceMs);
  };

  const alone =
    (call: Call) =>
    async (...args: unknown[]): Promise<unknown> => {
      exclusive += 1;
      try {
        await endTransfers();
        return await call.apply(device, args);
      } finally {
        exclusive -= 1;
      }
    };

  return new Proxy(device, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      if (TRANSFERS.has(property)) return transfer(value as Call);
      if (EXCLUSIVE_CALLS.has(property)) return alone(value as Call);
      return value;
    },
  });
}
