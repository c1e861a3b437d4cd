/** Where corvane writes for a person or a script. */
export type OutputStream = 'standard output' | 'standard error';

/** The system's words for why a write failed, for the usual reasons. */
const WHY: Readonly<Record<string, string>> = {
  ENOSPC: 'there is no space left on the device',
  EPIPE: 'its reader closed it',
  EIO: 'the terminal is gone',
};

/**
 * Writing to standard output or error failed: a full disk, a closed pipe.
 * It stops the command as Ctrl-C does, and the command then fails with
 * these words; but a command that reads a device until it is stopped (scan,
 * weigh) ends quietly when its reader closes the pipe, as other tools do.
 */
export class OutputFailure extends Error {
  /** The reader went away (`corvane scan | head -1`). */
  readonly closedPipe: boolean;

  constructor(stream: OutputStream, cause: unknown) {
    const code: unknown = cause instanceof Error ? Reflect.get(cause, 'code') : undefined;
    const why =
      (typeof code === 'string' ? WHY[code] : undefined) ??
      (cause instanceof Error ? cause.message : String(cause));
    super(
      `${stream === 'standard output' ? 'Standard output' : 'Standard error'} could not be written (${why}): what corvane wrote there is incomplete.`,
      { cause },
    );
    this.name = 'OutputFailure';
    this.closedPipe = code === 'EPIPE';
  }
}
