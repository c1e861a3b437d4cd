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
    );
    this.name = 'WriteTimeoutError';
  }
}

/** Another port of this app has the device open. */
export class DeviceBusyError extends UsbPortError {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceBusyError';
  }
}

/** The device was unplugged while a port had it open: that port can do nothing more. */
export class DeviceUnpluggedError extends UsbPortError {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceUnpluggedError';
  }
}

export function isDomError(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
