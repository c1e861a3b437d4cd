/** What a run of corvane ends with. */
export const ExitCode = {
  done: 0,
  /** The device or its driver failed, or a file could not be read. */
  failed: 1,
  badArguments: 2,
  /** Ctrl-C (or SIGTERM) came before the command was done: 128 + SIGINT, as shells have it. */
  interrupted: 130,
} as const;

export type ExitCodeValue = (typeof ExitCode)[keyof typeof ExitCode];

/** A command that could not do its job; its message says what happened and what to do. */
export class CommandFailure extends Error {
  constructor(
    message: string,
    readonly exitCode: ExitCodeValue = ExitCode.failed,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'CommandFailure';
  }
}
