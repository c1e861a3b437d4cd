/*
 * Failures of a port, worded for the technician at the bench. The DOMException
 * (or driver error) behind one stays as its `cause`.
 */

/** A failed port operation, with what to do about it in its message. */
export class UsbPortError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UsbPortError';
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

export function isDomError(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}

/** The device is no longer there: the user agent's answers after an unplug. */
function isGoneError(error: unknown): boolean {
  return isDomError(error, 'NotFoundError') || isDomError(error, 'NetworkError');
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Asks the user for `what` through the browser's chooser (which needs a user
 * gesture): what the user granted, or undefined when they chose none.
 */
export async function fromChooser<T>(what: string, ask: () => Promise<T>): Promise<T | undefined> {
  try {
    return await ask();
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return undefined;
    throw new UsbPortError(
      `Could not ask for ${what} (${errorText(error)}). The browser shows its chooser only right after a tap or click, and only on a secure (https) page.`,
      { cause: error },
    );
  }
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
