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
