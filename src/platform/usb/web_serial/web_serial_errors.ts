import type { UsbFailure } from '../failures';
import { whatToDo, asUsbFailure, errorText, isDomError, UsbPortError } from '../failures';

/*
 * Failures of the Web Serial backend. The user agent's are DOMExceptions,
 * told apart by their names here, where they enter the stack.
 */

/** The device is gone, or its system driver stopped. */
function isGoneError(error: unknown): boolean {
  return isDomError(error, 'NetworkError') || isDomError(error, 'NotFoundError');
}

/**
 * `error`, met while opening (when `opening`) or reading a port, as a
 * failure of its kind. A NetworkError at open is the system refusing the
 * port: another program has it, or this user may not use it.
 */
export function webSerialFailure(error: unknown, opening: boolean): UsbFailure {
  if (opening && isDomError(error, 'NetworkError')) return asUsbFailure(error, 'access-denied');
  return asUsbFailure(error, isGoneError(error) ? 'unplugged' : 'other');
}

/** Why a SerialPort would not open, for the console. */
export function openFailureText(error: unknown): string {
  if (isDomError(error, 'InvalidStateError')) {
    return `it is already open elsewhere in this page (${errorText(error)}).`;
  }
  if (isDomError(error, 'NetworkError')) {
    return `the system would not open it (${errorText(error)}). Another program may be using it: close that program. On Linux your user also needs access to the serial device (usually through the dialout group).`;
  }
  return `${errorText(error)}.`;
}

/** What a technician can do after `error` happened while `doing` something with the port. */
export function serialFailure(label: string, doing: string, error: unknown): UsbPortError {
  const what = `${label}: ${doing} failed`;
  if (isGoneError(error)) {
    return new UsbPortError(
      `${what}, because the device was unplugged or its system driver stopped (${errorText(error)}). ${whatToDo('unplugged')}`,
      { kind: 'unplugged', cause: error, saysWhatToDo: true },
    );
  }
  return new UsbPortError(
    `${what} (${errorText(error)}). Open the port again; if it keeps failing, unplug the device and plug it in again.`,
    { cause: error },
  );
}
