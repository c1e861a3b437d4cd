import { errorText, isDomError, UsbPortError } from '../../port/port_errors';

/*
 * Failures of the WebUSB backend: opening and claiming a device, writes that
 * stop part of the way, and the words a technician gets for a failed port call.
 */

/** Opening or claiming failed; the message says what usually causes it. */
export class UsbAccessError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UsbAccessError';
  }
}

/** A write that stopped part of the way: `written` bytes of `total` reached the device. */
export class IncompleteWriteError extends Error {
  constructor(
    readonly written: number,
    readonly total: number,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`${written} of ${total} bytes reached the device: ${reason}`, options);
    this.name = 'IncompleteWriteError';
  }
}

/** The device is no longer there: the user agent's answers after an unplug. */
function isGoneError(error: unknown): boolean {
  return isDomError(error, 'NotFoundError') || isDomError(error, 'NetworkError');
}

/** What a technician can do after `error` happened while `doing` something with `device`. */
export function portFailure(device: string, doing: string, error: unknown): UsbPortError {
  const what = `${device}: ${doing} failed`;
  // The user agent's DOMException is the cause, also behind a write that stopped part-way.
  const cause = error instanceof IncompleteWriteError && error.cause ? error.cause : error;
  let detail = errorText(error);
  if (error instanceof IncompleteWriteError) {
    detail = error.cause ? `${error.message}, ${errorText(error.cause)}` : error.message;
  }
  if (isGoneError(cause)) {
    return new UsbPortError(
      `${what}, because the device was unplugged or stopped answering (${detail}). Check the cable, plug the device in again and retry.`,
      { cause },
    );
  }
  if (isDomError(cause, 'AbortError')) {
    return new UsbPortError(`${what}, because the port was closed meanwhile (${detail}).`, {
      cause,
    });
  }
  return new UsbPortError(
    `${what} (${detail}). Unplug the device, plug it in again and retry; if it keeps failing, the device may not be the chip it claims to be.`,
    { cause },
  );
}
