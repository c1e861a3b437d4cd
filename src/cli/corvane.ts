import { createInterface } from 'node:readline';
import type { CliContext } from './cli_context';
import { ExitCode } from './exit_codes';
import { cliLanguage } from './language/cli_language';
import { ENGLISH_CLI_TEXTS, type OutputStream } from './language/cli_texts';
import { SPANISH_CLI_TEXTS } from './language/cli_texts_es';
import { OutputFailure } from './output_failure';
import { runCorvane } from './run_corvane';
import { openUsb } from './usb_connections';

/*
 * The corvane executable: the process around runCorvane. The first Ctrl-C
 * (or SIGTERM) asks the command to stop: it cancels what it is doing and
 * closes its ports, which takes a fraction of a second. Should something
 * keep them from closing, the process ends all the same within a second of
 * the signal, and at once at a second Ctrl-C: the system releases what it
 * held.
 */

/** How long the command has to close its ports after Ctrl-C: the process ends within a second. */
const GRACE_MS = 900;

const stop = new AbortController();
let interrupted = false;

function lines(): AsyncIterable<string> {
  const reader = createInterface({ input: process.stdin });
  stop.signal.addEventListener('abort', () => reader.close(), { once: true });
  return reader;
}

function onSignal(): void {
  if (interrupted) process.exit(ExitCode.interrupted);
  interrupted = true;
  if (!stop.signal.aborted) stop.abort();
  setTimeout(() => {
    const texts = cliLanguage(process.env) === 'es' ? SPANISH_CLI_TEXTS : ENGLISH_CLI_TEXTS;
    process.stderr.write(`${texts.stillRunningAfterCtrlC}\n`);
    process.exit(ExitCode.interrupted);
  }, GRACE_MS).unref();
}

function handleSignals(on: boolean): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    if (on) process.on(signal, onSignal);
    else process.off(signal, onSignal);
  }
}

handleSignals(true);

/** A write to `stream` failed: the command stops, and fails unless it ends that way (see runCorvane). */
function outputFailed(stream: OutputStream): (error: Error) => void {
  return (error) => {
    if (!stop.signal.aborted) stop.abort(new OutputFailure(stream, error));
  };
}

/** Writes to `stream`, whose failures come later, in the write's callback and as an event. */
function sink(stream: NodeJS.WriteStream, name: OutputStream): (text: string) => void {
  const failed = outputFailed(name);
  stream.on('error', failed);
  return (text) => {
    stream.write(text, (error) => {
      if (error) failed(error);
    });
  };
}

/** Settles once `stream` has sent what it was given, or failed to. */
function written(stream: NodeJS.WriteStream): Promise<void> {
  return new Promise((resolve) => stream.write('', () => resolve()));
}

const context: CliContext = {
  locale: process.env,
  stdout: sink(process.stdout, 'standard output'),
  stderr: sink(process.stderr, 'standard error'),
  stderrIsTerminal: process.stderr.isTTY,
  stop: stop.signal,
  openUsb,
  typedLines: lines,
  outputWritten: async () => {
    await written(process.stdout);
    await written(process.stderr);
  },
  whileNothingIsOpen: (work) => {
    // With no handler of its own, the process ends at the signal, as the system has it.
    handleSignals(false);
    try {
      return work();
    } finally {
      handleSignals(true);
    }
  },
};

// Until the command ends: a command that listens may have nothing else that keeps Node running.
const keepAlive = setInterval(() => undefined, 2 ** 30);
const code = await runCorvane(process.argv.slice(2), context);
clearInterval(keepAlive);
// Ends once what was written has gone out, whatever the USB package still holds open.
await context.outputWritten();
process.exit(code);
