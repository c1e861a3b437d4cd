import { errorText } from '../platform/usb/failures';
import type { CommandContext } from './cli_context';
import type { LineWriter } from './line_writer';

/**
 * On the simulated bench nobody scans or weighs: each line typed on
 * standard input is sent by the bench's device instead, so that a person
 * can try the command and a script can feed it. Gives how many lines were
 * sent, once standard input has ended; never, should it fail.
 */
export function sendTypedLines(
  context: CommandContext,
  status: LineWriter,
  send: (line: string) => void,
): Promise<number> {
  status.line(context.texts.typeALine);
  return new Promise((resolve) => {
    void (async () => {
      let sent = 0;
      for await (const line of context.typedLines()) {
        send(line);
        sent += 1;
      }
      if (!context.stop.aborted) resolve(sent);
    })().catch((error: unknown) => {
      status.line(context.texts.inputUnreadable(errorText(error)));
    });
  });
}
