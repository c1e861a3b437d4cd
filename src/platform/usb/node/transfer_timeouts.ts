import { isDomError } from '../failures';
import { CallQueue } from '../port';

/*
 * The usb package gives every transfer a time-out (1 s unless the call
 * names another) and cancels a transfer that the device leaves unanswered
 * that long: it fails as "Cancelled", an AbortError here.
 *
 * A serial bridge with nothing to send does not answer, so each quiet spell
 * would end the read loop with an AbortError: a scanner or a scale would be
 * read until its first pause. Its native layer also runs a transfer on an
 * endpoint it takes for that transfer alone, so transfers on one endpoint
 * must not overlap. Here the IN transfers of each endpoint run one after
 * another, and one cancelled at its time-out answers as an empty transfer:
 * the read loop takes that as a quiet line and asks again. The time-out is
 * short, since closing the device waits for the IN transfer in flight (see
 * transfers_ended_first.ts); a device that has data sends it at once, and
 * what a cancelled transfer had not yet received stays with the device.
 *
 * A printer that holds off (cover open, busy printing) would have a write
 * cancelled after a second, with no word of how much of it went out. The
 * port gives every write its own deadline and then closes the device, which
 * ends a transfer the device still holds (see transfers_ended_first.ts); so
 * an OUT transfer here waits as long as the port lets it.
 */

/** How long one IN transfer waits for the device before the package cancels it. */
export const IN_TRANSFER_TIMEOUT_MS = 250;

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

  const read = async (endpointNumber: number, length: number) => {
    const started = now();
    try {
      return await packageDevice.transferIn(endpointNumber, length, IN_TRANSFER_TIMEOUT_MS);
    } catch (error) {
      if (isDomError(error, 'AbortError') && now() - started >= IN_TRANSFER_TIMEOUT_MS) {
        return quietLine();
      }
      throw error;
    }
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
      return Reflect.get(target, property, target);
    },
  });
}
