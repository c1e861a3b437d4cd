import { createInterface } from 'node:readline';
import type { CliContext } from './cli_context';
import { ExitCode } from './exit_codes';
import { OutputFailure, type OutputStream } from './output_failure';
import { runCorvane } from './run_corvane';
import { openUsb } from './usb_connections';

/*
 * The corvane executable: the process around runCorvane. The first Ctrl-C
 * (or SIGTERM) asks the command to stop and close its ports; should a USB
 * call keep them from closing, the process ends after a grace time all the
 * same, and at once at a second Ctrl-C: the system releases what it held.
 */

/** Long enough for a USB call to reach its own time-out after Ctrl-C. */
const GRACE_MS = 3000;

const stop = new AbortController();

function lines(): AsyncIterable<string> {
  const reader = createInterface({ input: process.stdin });
  stop.signal.addEventListener('abort', () => reader.close(), { once: true });
  return reader;
}

function onSignal(): void {
  if (stop.signal.aborted) process.exit(ExitCode.interrupted);
  stop.abort();
  setTimeout(() => {
    process.stderr.write(
      'corvane: USB calls were still running after Ctrl-C; the system releases the devices.\n',
    );
    process.exit(ExitCode.interrupted);
  }, GRACE_MS).unref();
}

process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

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
  stdout: sink(process.stdout, 'standard output'),
  stderr: sink(process.stderr, 'standard error'),
  stop: stop.signal,
  openUsb,
  typedLines: lines,
  outputWritten: async () => {
    await written(process.stdout);
    await written(process.stderr);
  },
};

// Until the command ends: a command that listens may have nothing else that keeps Node running.
const keepAlive = setInterval(() => undefined, 2 ** 30);
const code = await runCorvane(process.argv.slice(2), context);
clearInterval(keepAlive);
// Ends once what was written has gone out, whatever the USB package still holds open.
await context.outputWritten();
process.exit(code);
