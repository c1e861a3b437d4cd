import { isPackageStall } from './node_usb_errors';

/*
 * The usb package's transfers, made to take and answer what a browser's do:
 *  - An OUT control request without a data stage (SET_CONTROL_LINE_STATE,
 *    an FTDI reset) comes with no data, which the package cannot take: it
 *    reads the data's buffer and fails with a TypeError. It gets an empty one.
 *  - A stall rejects in the package ("endpoint stalled"), where a browser
 *    answers with the status 'stall': the drivers act on that status (a
 *    request the chip does not know, an endpoint to clear).
 */

const stalledIn = (): USBInTransferResult => ({ status: 'stall', data: undefined });
const stalledOut = (): USBOutTransferResult => ({ status: 'stall', bytesWritten: 0 });

async function stallAsStatus<R>(transfer: Promise<R>, stalled: () => R): Promise<R> {
  try {
    return await transfer;
  } catch (error) {
    if (isPackageStall(error)) return stalled();
    throw error;
  }
}

/** The package's transfers, which take a time-out after the WebUSB arguments. */
interface PackageTransfers {
  transferIn(
    endpointNumber: number,
    length: number,
    timeoutMs?: number,
  ): Promise<USBInTransferResult>;
  transferOut(
    endpointNumber: number,
    data: BufferSource,
    timeoutMs?: number,
  ): Promise<USBOutTransferResult>;
}

/** `device`, the package's own, with transfers as a browser has them. */
export function withWebUsbTransfers<D extends USBDevice>(device: D): D {
  const transfers = device as unknown as PackageTransfers;
  const calls: Readonly<Record<string, unknown>> = {
    controlTransferIn: (setup: USBControlTransferParameters, length: number) =>
      stallAsStatus(device.controlTransferIn(setup, length), stalledIn),
    controlTransferOut: (setup: USBControlTransferParameters, data?: BufferSource) =>
      stallAsStatus(device.controlTransferOut(setup, data ?? new Uint8Array(0)), stalledOut),
    transferIn: (endpointNumber: number, length: number, timeoutMs?: number) =>
      stallAsStatus(transfers.transferIn(endpointNumber, length, timeoutMs), stalledIn),
    transferOut: (endpointNumber: number, data: BufferSource, timeoutMs?: number) =>
      stallAsStatus(transfers.transferOut(endpointNumber, data, timeoutMs), stalledOut),
  };
  return new Proxy(device, {
    get(target, property) {
      if (typeof property === 'string' && Object.hasOwn(calls, property)) return calls[property];
      const value: unknown = Reflect.get(target, property, target);
      // The package's native methods work only on its own object, never through a proxy.
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}
