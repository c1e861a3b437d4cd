import { CallQueue } from '../port/call_queue';
import { isDomError } from '../port/port_errors';

/*
 * The usb package gives every IN transfer a time-out (1 s unless the call
 * names another) and cancels a transfer that the device leaves unanswered
 * that long. A serial bridge with nothing to send does not answer, so each
 * quiet second would end the read loop with an AbortError: a scanner or a
 * scale would be read until its first pause. Its native layer also runs a
 * transfer on an endpoint it takes for that transfer alone, so transfers on
 * one endpoint must not overlap. Here the IN transfers of each endpoint run
 * one after another, and one cancelled at its time-out answers as an empty
 * transfer: the read loop takes that as a quiet line and asks again.
 */

/** How long one IN transfer waits for the device before the package cancels it. */
export const IN_TRANSFER_TIMEOUT_MS = 1000;

/** The package's transferIn takes the time-out as a third argument. */
interface PackageDevice {
  transferIn(
    endpointNumber: number,
    length: number,
    timeoutMs: number,
  ): Promise<USBInTransferResult>;
}

function quietLine(): USBInTransferResult {
  return { status: 'ok', data: new DataView(new ArrayBuffer(0)) };
}

/**
 * `device` with IN transfers that last through a quiet line. `now` is a
 * monotonic clock in ms: only a cancellation that came once the time-out
 * had passed is a quiet line; any other passes on.
 */
export function withLastingReads<D extends USBDevice>(
  device: D,
  now: () => number = () => performance.now(),
): D {
  const queues = new Map<number, CallQueue>();

  const read = async (endpointNumber: number, length: number) => {
    const started = now();
    try {
      const packageDevice = device as unknown as PackageDevice;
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

  return new Proxy(device, {
    get(target, property) {
      return property === 'transferIn' ? queuedRead : Reflect.get(target, property, target);
    },
  });
}
