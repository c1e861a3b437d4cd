import { isInternalFault, isUsbFailure, type FailureKind, type UsbFailure } from './usb_failure';

/*
 * Failures of a port, worded for the technician at the bench, each with its
 * kind. The DOMException (or driver error) behind one stays as its `cause`.
 */

export interface UsbPortErrorOptions {
  /** 'other' unless given. */
  readonly kind?: FailureKind;
  readonly cause?: unknown;
  /** The message ends with what to do, in the words that its kind gives for that. */
  readonly saysWhatToDo?: boolean;
}

/** A failed port operation, with what to do about it in its message. */
export class UsbPortError extends Error implements UsbFailure {
  readonly kind: FailureKind;
  /** Whether the message already says what its kind's words say to do. */
  readonly saysWhatToDo: boolean;

  constructor(
    message: string,
    { kind = 'other', cause, saysWhatToDo = false }: UsbPortErrorOptions = {},
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'UsbPortError';
    this.kind = kind;
    this.saysWhatToDo = saysWhatToDo;
  }
}

/**
 * A write that the device did not take in time (a printer with its cover
 * open, out of paper or offline holds every byte off). The port was closed,
 * which ends the write; nothing of it is sent again.
 */
export class WriteTimeoutError extends UsbPortError {
  constructor(
    label: string,
    readonly byteCount: number,
    readonly timeoutMs: number,
  ) {
    super(
      `${label}: writing ${byteCount} bytes failed, because the device did not take them within ${Math.round(timeoutMs / 100) / 10} s. A printer takes no data while its cover is open, it is out of paper, or it is offline: close the cover, load paper or switch it on, then try again.`,
      { kind: 'write-not-taken' },
    );
    this.name = 'WriteTimeoutError';
  }
}

/** A write given up because its port was closed meanwhile: what was not yet sent is not sent. */
export class WriteCancelledError extends UsbPortError {
  constructor(
    label: string,
    readonly byteCount: number,
  ) {
    super(
      `${label}: writing ${byteCount} bytes stopped, because the port was closed meanwhile; the rest of them was not sent.`,
    );
    this.name = 'WriteCancelledError';
  }
}

/**
 * A printer whose port status says it cannot print, out of paper or in an
 * error state (its cover open, a jam, offline): nothing was sent to it.
 */
export class PrinterNotReadyError extends UsbPortError {
  constructor(
    readonly statusByte: number,
    readonly paperEmpty: boolean,
  ) {
    const status = `port status 0x${statusByte.toString(16).padStart(2, '0').toUpperCase()}`;
    super(
      paperEmpty
        ? `the printer reports that it is out of paper (${status}), so nothing was sent to it.`
        : `the printer reports an error (${status}), so nothing was sent to it.`,
      { kind: paperEmpty ? 'paper-out' : 'printer-error' },
    );
    this.name = 'PrinterNotReadyError';
  }
}

/** Another port of this app has the device open. */
export class DeviceBusyError extends UsbPortError {
  constructor(message: string) {
    super(message, { kind: 'busy-in-app' });
    this.name = 'DeviceBusyError';
  }
}

/** The device was unplugged while a port had it open: that port can do nothing more. */
export class DeviceUnpluggedError extends UsbPortError {
  constructor(message: string) {
    super(message, { kind: 'unplugged' });
    this.name = 'DeviceUnpluggedError';
  }
}

/**
 * `error` as a failure that says its kind: one of the stack's as it is, any
 * other (the user agent's, a driver's plain Error) in its own words, with
 * the `kind` that the backend which met it gives (or 'internal-fault', for
 * a fault in corvane's own code) and with it as the cause.
 */
export function asUsbFailure(error: unknown, kind: FailureKind): UsbFailure {
  if (isUsbFailure(error)) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new UsbPortError(message, {
    kind: isInternalFault(error) ? 'internal-fault' : kind,
    cause: error,
  });
}

/** Whether `error` is a DOMException of this name: asked only where the user agent's errors enter. */
export function isDomError(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
