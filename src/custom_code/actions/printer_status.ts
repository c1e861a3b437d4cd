import {
  realtimeStatusRequest,
  type StatusRequest,
} from '../../platform/escpos/encode/escpos_commands';
import {
  isStatusByte,
  readRealtimeStatus,
  type RealtimeStatus,
} from '../../platform/escpos/status/realtime_status';
import type { SerialPortHandle, UsbSerialFacility } from '../../platform/usb/facility';

/**
 * A printer answers a real-time request within a few ms; one that has not
 * in this time never will. The margin is for a busy host (a slow tablet, a
 * loaded machine), where the request and its answer wait their turn.
 */
export const STATUS_TIMEOUT_MS = 1000;

/** What asking a printer for its status came to. */
export type StatusReading =
  | { readonly kind: 'status'; readonly status: RealtimeStatus }
  /** It has no way back, or did not answer in time, or answered something else. */
  | { readonly kind: 'no answer' }
  /** The port did not open: the port's own failure says why. */
  | { readonly kind: 'not opened'; readonly port: SerialPortHandle | undefined }
  /** Sending a request failed (a printer that takes no data at all): the port closed. */
  | { readonly kind: 'failed'; readonly error: unknown };

/** The next status byte the port receives, or undefined after `timeoutMs`. */
function nextStatusByte(port: SerialPortHandle, timeoutMs: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      subscription?.cancel();
      resolve(undefined);
    }, timeoutMs);
    const subscription = port.inputStream?.listen((chunk) => {
      const byte = chunk.findLast(isStatusByte);
      if (byte === undefined) return;
      clearTimeout(timer);
      subscription?.cancel();
      resolve(byte);
    });
  });
}

/**
 * Asks an open printer port DLE EOT 1 to 4 in turn, each answer awaited for
 * `timeoutMs`. A write failure passes on; a missing answer ends the asking.
 */
export async function askRealtimeStatus(
  port: SerialPortHandle,
  timeoutMs = STATUS_TIMEOUT_MS,
): Promise<RealtimeStatus | undefined> {
  if (!port.inputStream) return undefined;
  const answers: number[] = [];
  for (const n of [1, 2, 3, 4] as const satisfies readonly StatusRequest[]) {
    const answer = nextStatusByte(port, timeoutMs);
    await port.write(realtimeStatusRequest(n));
    const byte = await answer;
    if (byte === undefined) return undefined;
    answers.push(byte);
  }
  const [printer = 0, offline = 0, errors = 0, paper = 0] = answers;
  return readRealtimeStatus([printer, offline, errors, paper]);
}

/**
 * Opens a port for the device, asks its status and closes the port, on
 * every path; a request that could not be sent is the reading's failure.
 * Only for printers: the requests are bytes any device gets.
 */
export async function readPrinterStatus(
  facility: UsbSerialFacility,
  deviceId: number | undefined,
  timeoutMs = STATUS_TIMEOUT_MS,
): Promise<StatusReading> {
  const port = await facility.createFromDeviceId(deviceId);
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-boolean-literal-compare -- a port that answers anything but true did not open
  if (!port || (await port.open()) !== true) return { kind: 'not opened', port };
  try {
    const status = await askRealtimeStatus(port, timeoutMs);
    return status ? { kind: 'status', status } : { kind: 'no answer' };
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    await port.close();
  }
}
