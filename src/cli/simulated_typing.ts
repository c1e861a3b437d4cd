import { errorText } from '../platform/usb/failures';
import type { CliContext } from './cli_context';
import type { LineWriter } from './line_writer';

/**
 * On the simulated bench nobody scans or weighs: each line typed on
 * standard input is sent by the bench's device instead, so that a person
 * can try the command.
 */
export function sendTypedLines(
  context: CliContext,
  status: LineWriter,
  send: (line: string) => void,
): void {
  status.line('On the simulated bench: type a line and press Enter, and the device sends it.');
  void (async () => {
    for await (const line of context.typedLines()) send(line);
  })().catch((error: unknown) => {
    status.line(`Standard input could not be read any more (${errorText(error)}).`);
  });
}
