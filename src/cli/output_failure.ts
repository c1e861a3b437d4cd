import { ENGLISH_CLI_TEXTS, type CliTexts, type OutputStream } from './language/cli_texts';
import { systemErrorCode, systemErrorWords } from './system_error_words';

/**
 * Writing to standard output or error failed: a full disk, a closed pipe.
 * It stops the command as Ctrl-C does, and the command then fails with
 * these words; but a command that reads a device until it is stopped (scan,
 * weigh) ends quietly when its reader closes the pipe, as other tools do.
 * It may come before the run's texts are loaded, so it keeps the facts and
 * is said in the run's language when it is reported.
 */
export class OutputFailure extends Error {
  /** The reader went away (`corvane scan | head -1`). */
  readonly closedPipe: boolean;

  constructor(
    readonly stream: OutputStream,
    cause: unknown,
  ) {
    super(outputFailureText(stream, cause, ENGLISH_CLI_TEXTS), { cause });
    this.name = 'OutputFailure';
    this.closedPipe = systemErrorCode(cause) === 'EPIPE';
  }

  /** The failure in `texts`' words. */
  said(texts: CliTexts): string {
    return outputFailureText(this.stream, this.cause, texts);
  }
}

function outputFailureText(stream: OutputStream, cause: unknown, texts: CliTexts): string {
  return texts.outputNotWritten[stream](systemErrorWords(cause, texts.outputErrors));
}
