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

export class ActionFailure extends Error {
  // Kept off the error's own properties: it compares as the general exception it is.
  readonly #kind: ActionFailureKind;

  constructor(message: string, kind: ActionFailureKind, options?: ErrorOptions) {
    super(message, options);
    this.#kind = kind;
  }

  get kind(): ActionFailureKind {
    return this.#kind;
  }
}
