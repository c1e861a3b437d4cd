import { isDomError } from '../failures';
import { CallQueue } from '../port';

/*
 * The usb package gives every transfer a time-out (1 s unless the call
 * names another) and cancels a transfer that the device leaves unanswered
 * that long.
 *
 * A serial bridge with nothing to send does not answer, so each quiet second
 * would end the read loop with an AbortError: a scanner or a scale would be
 * read until its first pause. Its native layer also runs a transfer on an
 * endpoint it takes for that transfer alone, so transfers on one endpoint
 * must not overlap. Here the IN transfers of each endpoint run one after
 * another, and one cancelled at its time-out answers as an empty transfer:
 * the read loop takes that as a quiet line and asks again.
 *
 * The package cannot release an interface or close the device while a
 * transfer is in flight on it: it fails, and the device stays held. So a
 * release or close here first lets the IN transfer in flight end (at its
 * time-out at the latest) and cancels, as a browser does, those still
 * queued behind it.
 *
 * A printer that holds off (cover open, busy printing) would have a write
 * cancelled after a second as if the port had been closed. The port gives
 * every write its own deadline and closes the device when it passes, which
 * ends the transfer in flight; so an OUT transfer here waits as long as the
 * port lets it.
 */

/** How long one IN transfer waits for the device before the package cancels it. */
export const IN_TRANSFER_TIMEOUT_MS = 1000;

/** Longer than any write deadline of the port, which ends a held write by closing the device. */
export const OUT_TRANSFER_TIMEOUT_MS = 24 * 60 * 60 * 1000;

/** The package's transfers take the time-out as a third argument. */
interface PackageDevice {
  transferIn(
    endpointNumber: number,
    length: number,
    timeoutMs: number,
  ): Promise<USBInTransferResult>;
  transferOut(
    endpointNumber: number,
    data: BufferSource,
    timeoutMs: number,
  ): Promise<USBOutTransferResult>;
}

function quietLine(): USBInTransferResult {
  return { status: 'ok', data: new DataView(new ArrayBuffer(0)) };
}

/**
 * `device` with IN transfers that last through a quiet line and OUT
 * transfers that wait for the port's own deadline. `now` is a monotonic
 * clock in ms: only an IN cancellation that came once the time-out had
 * passed is a quiet line; any other passes on.
 */
export function withTransferTimeouts<D extends USBDevice>(
  device: D,
  now: () => number = () => performance.now(),
): D {
  const queues = new Map<number, CallQueue>();
  const packageDevice = device as unknown as PackageDevice;
  const inFlight = new Set<Promise<unknown>>();
  let closing = false;

  const read = async (endpointNumber: number, length: number) => {
    if (closing) {
      throw new DOMException('The transfer was cancelled: the device is closing.', 'AbortError');
    }
    const started = now();
    const transfer = packageDevice.transferIn(endpointNumber, length, IN_TRANSFER_TIMEOUT_MS);
    inFlight.add(transfer);
    try {
      return await transfer;
    } catch (error) {
      if (isDomError(error, 'AbortError') && now() - started >= IN_TRANSFER_TIMEOUT_MS) {
        return quietLine();
      }
      throw error;
    } finally {
      inFlight.delete(transfer);
    }
  };

  /** Runs a release or a close once no IN transfer is in flight. */
  const afterTransfers = async (step: () => Promise<void>): Promise<void> => {
    closing = true;
    await Promise.allSettled(inFlight);
    await step();
  };
  const open = () => {
    closing = false;
    return device.open();
  };

  const queuedRead = (endpointNumber: number, length: number): Promise<USBInTransferResult> => {
    let queue = queues.get(endpointNumber);
    if (!queue) {
      queue = new CallQueue();
      queues.set(endpointNumber, queue);
    }
    return queue.run(() => read(endpointNumber, length));
  };

  const patientWrite = (endpointNumber: number, data: BufferSource) =>
    packageDevice.transferOut(endpointNumber, data, OUT_TRANSFER_TIMEOUT_MS);

  return new Proxy(device, {
    get(target, property) {
      if (property === 'transferIn') return queuedRead;
      if (property === 'transferOut') return patientWrite;
      if (property === 'open') return open;
      if (property === 'releaseInterface') {
        return (interfaceNumber: number) =>
          afterTransfers(() => target.releaseInterface(interfaceNumber));
      }
      if (property === 'close') return () => afterTransfers(() => target.close());
      return Reflect.get(target, property, target);
    },
  });
}
