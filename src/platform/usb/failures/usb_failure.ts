/*
 * The failures of the USB stack say which kind they are, so that whoever
 * puts one in words for people chooses them by its kind and its typed
 * fields, never by reading its message. An error from outside the stack (a
 * DOMException, which has only a name; the usb package's, which has only a
 * message) is given its kind where it enters, by the backend that met it.
 */

/** The kinds of failure, and of findings that keep a device from working. */
export const FAILURE_KINDS = [
  'no-driver',
  'protected-class',
  'unlisted-product',
  'no-serial-number',
  'no-names',
  'held-by-system',
  'claim-refused',
  'access-denied',
  'busy-in-app',
  'unplugged',
  'line-refused',
  'write-not-taken',
  'paper-out',
  'printer-error',
  'internal-fault',
  'other',
] as const;

export type FailureKind = (typeof FAILURE_KINDS)[number];

/** An error of the USB stack, which says its kind. */
export interface UsbFailure extends Error {
  readonly kind: FailureKind;
}

const KINDS: ReadonlySet<unknown> = new Set(FAILURE_KINDS);

export function isFailureKind(value: unknown): value is FailureKind {
  return KINDS.has(value);
}

export function isUsbFailure(error: unknown): error is UsbFailure {
  return error instanceof Error && isFailureKind((error as Partial<UsbFailure>).kind);
}

/** How far down the errors behind an error (their causes) are followed. */
const MAX_CAUSES = 8;

/**
 * The failure of the stack that `error` comes down to: the innermost of it
 * and the errors behind it that says its kind; undefined when none does.
 */
export function failureBehind(error: unknown): UsbFailure | undefined {
  let found: UsbFailure | undefined;
  let e = error;
  for (let depth = 0; e !== undefined && depth < MAX_CAUSES; depth++) {
    if (isUsbFailure(e)) found = e;
    e = e instanceof Error ? e.cause : undefined;
  }
  return found;
}

/**
 * Errors that only a fault in corvane's own code throws (a call on
 * undefined, a name that is not there), never a device or the system.
 */
const OWN_FAULTS = [TypeError, ReferenceError, SyntaxError];

/** Whether `error` is a fault in corvane's own code, rather than a failure of the stack. */
export function isInternalFault(error: unknown): error is Error {
  return OWN_FAULTS.some((fault) => error instanceof fault) && !isUsbFailure(error);
}

/** What a device tells of itself that keeps it from working. */
export type DeviceFinding =
  | { readonly kind: 'protected-class'; readonly classes: readonly string[] }
  | { readonly kind: 'no-driver'; readonly classes: readonly string[] }
  | { readonly kind: 'unlisted-product'; readonly maker: string }
  | { readonly kind: 'no-serial-number' }
  /** Reported without a product or a maker name: by the device, or by Web Serial, which tells none. */
  | { readonly kind: 'no-names'; readonly overWebSerial: boolean };
