import { Command } from 'commander';
import { ActionFailure, type ActionFailureKind } from '../../custom_code/actions/action_failure';
import { sendUsbPrint } from '../../custom_code/actions/send_usb_test_print';
import { buildTestTicket } from '../../custom_code/actions/test_ticket';
import { receiptSvg } from '../../platform/escpos/draw/escpos_svg';
import { receiptText } from '../../platform/escpos/draw/receipt_text';
import { interpretEscPos } from '../../platform/escpos/interpret/escpos_interpreter';
import { printerId } from '../argument_parsers';
import type { CliContext } from '../cli_context';
import { CommandFailure, ExitCode, type ExitCodeValue } from '../exit_codes';
import { LineWriter } from '../line_writer';
import { runOnUsb } from '../run_on_usb';
import { readTicketFile, writeDrawing } from '../ticket_file';
import { simulatedOption } from './simulated_option';

interface PrintOptions {
  readonly vid: string;
  readonly pid: string;
  readonly file?: string;
  readonly preview?: boolean;
  readonly svg?: string;
  readonly simulated?: boolean;
}

/** What to do after the app's own failures, whose texts say only what happened. */
const NEXT_STEPS: Readonly<Record<ActionFailureKind, string>> = {
  'printer-not-found':
    'Check that the printer is plugged in and on; "corvane list" shows the ids of the attached devices.',
  'id-not-a-number':
    'Give the ids as whole numbers, in decimal or in hexadecimal after 0x (1208 or 0x04B8); "corvane list" shows the ids of the attached devices.',
  'port-not-opened':
    'The line above says why; with no line above, no driver takes the device: "corvane list" shows which driver takes each device.',
};

/** The app's failure with what to do next; any other error as it is. */
export function withNextStep(error: unknown): unknown {
  if (!(error instanceof ActionFailure)) return error;
  return new CommandFailure(`${error.message}\n${NEXT_STEPS[error.kind]}`, undefined, {
    cause: error,
  });
}

/** `corvane print`: the app's test print, or a file's bytes through the same steps. */
export function printCommand(context: CliContext, ended: (code: ExitCodeValue) => void): Command {
  const out = new LineWriter(context.stdout);
  return new Command('print')
    .description(
      "print the app's test ticket on the first USB device with these ids, over its driver at 115200 8N1 with DTR and RTS on; or draw it, without sending it",
    )
    .option('--vid <id>', 'vendor id, decimal or 0x and hex', printerId, '1208')
    .option('--pid <id>', 'product id, decimal or 0x and hex', printerId, '3616')
    .option('--file <path>', "send this file's bytes, exactly, instead of the test ticket")
    .option('--preview', 'draw the ticket on the terminal as text instead of sending it')
    .option('--svg <path>', 'write the ticket drawn as SVG to this file instead of sending it')
    .addOption(simulatedOption())
    .action(async (options: PrintOptions) => {
      const file = options.file === undefined ? undefined : await readTicketFile(options.file);
      if (options.preview || options.svg !== undefined) {
        // As the printer would lay it out, on 80 mm paper.
        const receipt = interpretEscPos(file ?? buildTestTicket());
        if (options.svg !== undefined) await writeDrawing(options.svg, receiptSvg(receipt));
        if (options.preview) out.text(receiptText(receipt));
        ended(ExitCode.done);
        return;
      }
      ended(
        await runOnUsb(context, options.simulated === true, async () => {
          try {
            const ticket = file ? () => file : buildTestTicket;
            out.line(await sendUsbPrint(options.vid, options.pid, ticket));
          } catch (error) {
            throw withNextStep(error);
          }
          return 'done';
        }),
      );
    });
}
