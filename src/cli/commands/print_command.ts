import { Command } from 'commander';
import { ActionFailure } from '../../custom_code/actions/action_failure';
import { sendUsbPrint } from '../../custom_code/actions/send_usb_test_print';
import { buildTestTicket } from '../../custom_code/actions/test_ticket';
import { receiptSvg } from '../../platform/escpos/draw/escpos_svg';
import { receiptText } from '../../platform/escpos/draw/receipt_text';
import { interpretEscPos } from '../../platform/escpos/interpret/escpos_interpreter';
import type { CommandContext } from '../cli_context';
import { CommandFailure, ExitCode, type ExitCodeValue } from '../exit_codes';
import { jsonLine } from '../json_line';
import type { CliTexts } from '../language/cli_texts';
import { LineWriter } from '../line_writer';
import { withProgress } from '../progress_line';
import { runOnUsb } from '../run_on_usb';
import {
  MAX_DRAWN_BYTES,
  MAX_PRINTED_BYTES,
  readTicketFile,
  sizeText,
  ticketPieces,
  writeDrawing,
} from '../ticket_file';
import { jsonOption, printerIdOptions, simulatedOption } from './simulated_option';

interface PrintOptions {
  readonly vid: string;
  readonly pid: string;
  readonly file?: string;
  readonly preview?: boolean;
  readonly svg?: string;
  readonly json?: boolean;
  readonly simulated?: boolean;
}

/** The app's failure with what to do next; any other error as it is. */
export function withNextStep(error: unknown, texts: CliTexts): unknown {
  if (!(error instanceof ActionFailure)) return error;
  return new CommandFailure(`${error.message}\n${texts.nextSteps[error.kind]}`, undefined, {
    cause: error,
  });
}

/** A file that Ctrl-C stopped reading ends the command interrupted; any other failure passes on. */
function interruptedBy(context: CommandContext, error: unknown): ExitCodeValue {
  if (context.stop.aborted) return ExitCode.interrupted;
  throw error;
}

/** The pieces of a file: the one read already, then the rest as they are read. */
async function* andAfter(
  first: IteratorResult<Uint8Array>,
  rest: AsyncIterator<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  for (let next = first; next.done !== true; next = await rest.next()) yield next.value;
}

/**
 * The ticket drawn as the printer would lay it out, on 80 mm paper, as SVG
 * or text; a Ctrl-C while the file is read stops it, interrupted.
 */
async function drawTicket(
  context: CommandContext,
  { file, svg, preview }: { file?: string; svg?: string; preview: boolean },
): Promise<ExitCodeValue> {
  let bytes: Uint8Array;
  try {
    bytes = file === undefined ? buildTestTicket() : await readTicketFile(file, context);
  } catch (error) {
    return interruptedBy(context, error);
  }
  const [drawing, text] = context.whileNothingIsOpen(() => {
    const receipt = interpretEscPos(bytes);
    return [svg === undefined ? '' : receiptSvg(receipt), preview ? receiptText(receipt) : ''];
  });
  if (svg !== undefined) await writeDrawing(svg, drawing, context.texts);
  new LineWriter(context.stdout).text(text);
  return ExitCode.done;
}

/** `corvane print`: the app's test print, or a file's bytes through the same steps. */
export function printCommand(
  context: CommandContext,
  ended: (code: ExitCodeValue) => void,
): Command {
  const out = new LineWriter(context.stdout);
  const command = new Command('print').description(
    "print the app's test ticket on the first USB device with these ids, over its driver at 115200 8N1 with DTR and RTS on; or draw it, without sending it",
  );
  for (const option of printerIdOptions(context.texts.arguments)) command.addOption(option);
  return command
    .option(
      '--file <path>',
      `send this file's bytes, exactly, as they are read, instead of the test ticket: up to ${sizeText(MAX_PRINTED_BYTES)}, or ${sizeText(MAX_DRAWN_BYTES)} to draw; a pipe or a device is read as it comes`,
    )
    .option('--preview', 'draw the ticket on the terminal as text instead of sending it')
    .option('--svg <path>', 'write the ticket drawn as SVG to this file instead of sending it')
    .addOption(jsonOption('{"vid", "pid", "result"} once the ticket was sent'))
    .addOption(simulatedOption())
    .action(async (options: PrintOptions) => {
      const { file, svg } = options;
      if (options.preview || svg !== undefined) {
        ended(await drawTicket(context, { file, svg, preview: options.preview === true }));
        return;
      }
      const pieces =
        file === undefined ? undefined : ticketPieces(file, MAX_PRINTED_BYTES, context);
      try {
        // The file's first piece, or why there is none, before any device is looked for.
        const first = await pieces?.next();
        ended(
          await runOnUsb(context, options.simulated === true, async () => {
            const ticket = () => (pieces && first ? andAfter(first, pieces) : buildTestTicket());
            try {
              const result = await withProgress(
                context,
                context.texts.printing(options.vid, options.pid),
                () => sendUsbPrint(options.vid, options.pid, ticket),
              );
              out.line(
                options.json ? jsonLine({ vid: options.vid, pid: options.pid, result }) : result,
              );
            } catch (error) {
              throw withNextStep(error, context.texts);
            }
            return 'done';
          }),
        );
      } catch (error) {
        ended(interruptedBy(context, error));
      } finally {
        await pieces?.return(undefined);
      }
    });
}
