import {
  isUsbFailure,
  type FailureKind,
  type UsbFailure,
  whatToDo,
  asUsbFailure,
  errorText,
  isDomError,
  isInternalFault,
  PrinterNotReadyError,
  UsbPortError,
} from '../../failures';

/*
 * Failures of the WebUSB backend: opening and claiming a device, writes that
 * stop part of the way, and the words a technician gets for a failed port
 * call. The user agent's failures are DOMExceptions, told apart by their
 * names here, where they enter the stack, and nowhere else.
 */

/** Opening or claiming failed; the message says what usually causes it. */
export class UsbAccessError extends Error implements UsbFailure {
  constructor(
    message: string,
    readonly kind: FailureKind,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'UsbAccessError';
  }
}

/** A write that stopped part of the way: `written` bytes of `total` reached the device. */
export class IncompleteWriteError extends Error implements UsbFailure {
  readonly kind: FailureKind;

  constructor(
    readonly written: number,
    readonly total: number,
    reason: string,
    { kind, cause }: { readonly kind: FailureKind; readonly cause?: unknown },
  ) {
    super(
      `${written} of ${total} bytes reached the device: ${reason}`,
      cause === undefined ? undefined : { cause },
    );
    this.name = 'IncompleteWriteError';
    this.kind = kind;
  }
}

/** The device is no longer there: the user agent's answers after an unplug. */
function isGoneError(error: unknown): boolean {
  return isDomError(error, 'NotFoundError') || isDomError(error, 'NetworkError');
}

/** The device was unplugged: there is nothing left to release or read. */
export function isDeviceRemoved(error: unknown): boolean {
  return isDomError(error, 'NotFoundError');
}

/**
 * The kind of a failure met on a device: one the user agent gave for a
 * device that is gone, a fault in corvane's own code, or another.
 */
export function userAgentKind(error: unknown): FailureKind {
  if (isGoneError(error)) return 'unplugged';
  return isInternalFault(error) ? 'internal-fault' : 'other';
}

/** `error`, met while opening or reading a device, as a failure of its kind. */
export function webUsbFailure(error: unknown): UsbFailure {
  return asUsbFailure(error, userAgentKind(error));
}

/** The device would not open, or has no configuration to use. */
export function openRefusal(error: unknown): UsbAccessError {
  return new UsbAccessError(
    `Cannot open the device (${errorText(error)}). Another program may be using it, or this system denies access to it: on Linux a udev rule must give your user the device, on Windows the device needs the WinUSB driver.`,
    'access-denied',
    { cause: error },
  );
}

/**
 * The interface would not be claimed: the user agent keeps protected classes
 * (keyboards, storage) from pages, and gives a NetworkError when the
 * system's driver or another program holds the interface.
 */
export function claimRefusal(interfaceNumber: number, error: unknown): UsbAccessError {
  const kind = isDomError(error, 'SecurityError')
    ? 'protected-class'
    : isDomError(error, 'NetworkError')
      ? 'held-by-system'
      : 'claim-refused';
  return new UsbAccessError(
    `Cannot claim interface ${interfaceNumber} (${errorText(error)}). The system's own serial or printer driver, or another program, holds it: unbind that driver (on Windows, install WinUSB for the device) or close the program, then try again.`,
    kind,
    { cause: error },
  );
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
  const kind = isUsbFailure(error) ? error.kind : userAgentKind(cause);
  if (kind === 'unplugged') {
    return new UsbPortError(
      `${what}, because the device was unplugged or stopped answering (${detail}). ${whatToDo(kind)}`,
      { kind, cause, saysWhatToDo: true },
    );
  }
  if (error instanceof PrinterNotReadyError) {
    return new UsbPortError(`${what}, because ${error.message} ${whatToDo(kind)}`, {
      kind,
      cause,
      saysWhatToDo: true,
    });
  }
  if (kind === 'internal-fault') {
    return new UsbPortError(`${what} (${detail}). ${whatToDo(kind)}`, {
      kind,
      cause,
      saysWhatToDo: true,
    });
  }
  if (isDomError(cause, 'AbortError')) {
    return new UsbPortError(`${what}, because the port was closed meanwhile (${detail}).`, {
      cause,
    });
  }
  return new UsbPortError(
    `${what} (${detail}). Unplug the device, plug it in again and retry; if it keeps failing, the device may not be the chip it claims to be.`,
    { kind, cause },
  );
}
