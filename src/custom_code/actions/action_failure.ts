/*
 * The test print's own failures. Each is a general exception with the
 * Spanish message the app shows, and says its kind, so that the panel and
 * the command line choose their words for it by kind; a port that would not
 * open gives the port's own failure as the cause.
 */

export type ActionFailureKind =
  /** No attached device has the typed identifiers. */
  | 'printer-not-found'
  /** A typed identifier is not a number, so no device can have it. */
  | 'id-not-a-number'
  /** The facility made no port for the device, or the port did not open. */
  | 'port-not-opened';

/** A typed identifier that is not a number: which field, and what was typed. */
export interface NotANumber {
  readonly field: 'VID' | 'PID';
  readonly text: string;
}

export interface ActionFailureOptions extends ErrorOptions {
  /** For 'id-not-a-number': the identifiers that are not numbers. */
  readonly notNumbers?: readonly NotANumber[];
}

export class ActionFailure extends Error {
  // Kept off the error's own properties: it compares as the general exception it is.
  readonly #kind: ActionFailureKind;
  readonly #notNumbers: readonly NotANumber[];

  constructor(message: string, kind: ActionFailureKind, options?: ActionFailureOptions) {
    super(message, options);
    this.#kind = kind;
    this.#notNumbers = options?.notNumbers ?? [];
  }

  get kind(): ActionFailureKind {
    return this.#kind;
  }

  get notNumbers(): readonly NotANumber[] {
    return this.#notNumbers;
  }
}
