import { createInterface } from 'node:readline';
import type { CliContext } from './cli_context';
import { ExitCode } from './exit_codes';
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
// A reader that went away (`corvane scan | head -1`) ends the command as Ctrl-C does.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
  stop.abort();
});

const context: CliContext = {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  stop: stop.signal,
  openUsb,
  typedLines: lines,
};

// Until the command ends: a command that listens may have nothing else that keeps Node running.
const keepAlive = setInterval(() => undefined, 2 ** 30);
const code = await runCorvane(process.argv.slice(2), context);
clearInterval(keepAlive);
// Ends once what was written has gone out, whatever the USB package still holds open.
process.stdout.write('', () => process.stderr.write('', () => process.exit(code)));
