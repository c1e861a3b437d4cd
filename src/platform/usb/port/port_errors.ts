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

export function isDomError(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
