import { CommanderError } from 'commander';
import { isInternalFault } from '../platform/usb/failures';
import { NoUsbBusError } from '../platform/usb/node';
import type { CliContext } from './cli_context';
import { consoleToLines } from './console_lines';
import { corvaneProgram } from './corvane_program';
import { CommandFailure, ExitCode, type ExitCodeValue } from './exit_codes';
import { cliLanguage, cliTexts } from './language/cli_language';
import type { CliTexts } from './language/cli_texts';
import { LineWriter } from './line_writer';
import { OutputFailure } from './output_failure';

function report(error: unknown, err: LineWriter, texts: CliTexts): ExitCodeValue {
  // Commander has said what was wrong, or shown the help.
  if (error instanceof CommanderError)
    return error.exitCode === 0 ? ExitCode.done : ExitCode.badArguments;
  if (error instanceof CommandFailure) {
    err.text(`${error.message}\n`);
    return error.exitCode;
  }
  if (error instanceof NoUsbBusError) {
    err.line(texts.noUsbBus(error.message));
    return ExitCode.failed;
  }
  // A fault in corvane's own code: worth its stack.
  if (isInternalFault(error)) {
    err.text(`${error.stack}\n${texts.faultInCorvane}\n`);
    return ExitCode.failed;
  }
  err.line(error instanceof Error ? error.message : String(error));
  return ExitCode.failed;
}

/**
 * Runs corvane with the arguments after the command's name and gives its
 * exit code. While it runs, the USB stack's console reports go to standard
 * error, one line each. After Ctrl-C nothing more goes to standard output:
 * a command that Ctrl-C stopped gives no result. Output that could not be
 * written fails the command, whatever it did, but for the closed pipe of a
 * command that listens until stopped: that is how such a command ends.
 */
export async function runCorvane(
  args: readonly string[],
  context: CliContext,
): Promise<ExitCodeValue> {
  const err = new LineWriter(context.stderr);
  const texts = await cliTexts(cliLanguage(context.locale));
  const restoreConsole = consoleToLines(
    err,
    texts.ownWords && { stack: texts.ownWords.stack, failures: texts.failures },
  );
  const stdout = (text: string) => {
    if (!context.stop.aborted) context.stdout(text);
  };
  let code: ExitCodeValue = ExitCode.done;
  const run = { listened: false };
  try {
    const program = corvaneProgram(
      { ...context, texts, stdout, listening: () => (run.listened = true) },
      (ended) => (code = ended),
    );
    await program.parseAsync(args, { from: 'user' });
  } catch (error) {
    code = report(error, err, texts);
  } finally {
    restoreConsole();
  }
  await context.outputWritten();
  const failure: unknown = context.stop.reason;
  if (!(failure instanceof OutputFailure) || (failure.closedPipe && run.listened)) return code;
  err.line(failure.said(texts));
  return ExitCode.failed;
}
