import type { Bench } from '../platform/usb/simulated';
import type { WebUsbSerialFacility } from '../platform/usb/webusb';
import type { LocaleSettings } from './language/cli_language';
import type { CliTexts } from './language/cli_texts';
import type { TextSink } from './line_writer';

/** The USB a command works on: this machine's, or the simulated bench. */
export interface UsbConnection {
  readonly facility: WebUsbSerialFacility;
  /** The bench, when the command runs on it. */
  readonly bench: Bench | undefined;
  /** Lets go of the USB once the command's ports are closed. */
  close(): void;
}

/** What a run of corvane gets from the process it runs in (or from a test). */
export interface CliContext {
  /** The shell's locale, which the language corvane speaks follows. */
  readonly locale: LocaleSettings;
  readonly stdout: TextSink;
  readonly stderr: TextSink;
  /** Whether standard error is a terminal, which a line of progress can be redrawn on. */
  readonly stderrIsTerminal: boolean;
  /**
   * Aborts at Ctrl-C (or when the process is told to end), or with an
   * OutputFailure as its reason when standard output or error could not
   * be written.
   */
  readonly stop: AbortSignal;
  openUsb(simulated: boolean): Promise<UsbConnection>;
  /** The lines typed on standard input, until it ends or `stop` aborts. */
  typedLines(): AsyncIterable<string>;
  /** Settles once what was written has gone out, or failed to. */
  outputWritten(): Promise<void>;
  /**
   * Runs work that keeps the process busy without a port or a file open (a
   * drawing): a Ctrl-C meanwhile ends the process at once, as the system
   * ends a program, rather than once the work is done.
   */
  whileNothingIsOpen<T>(work: () => T): T;
}

/** What a command gets: the process's context, and where it says that it listens until stopped. */
export interface CommandContext extends CliContext {
  /** What to say things with, in the shell's language. */
  readonly texts: CliTexts;
  /** The command reads a device until it is stopped (scan, weigh). */
  listening(): void;
}
