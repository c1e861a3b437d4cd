/*
 * Builds the subcommand that prints a serial scale's readings. Inside runOnUsb it lists the
 * devices, picks the scale by its names and passes it to listenTo with a fixed line speed and
 * onChunk, which turns each chunk into a reading or drops it. Readings go to standard output and
 * notes on dropped chunks to standard error.
 */
import { Command } from 'commander';
import { unnamedDevices } from '../../custom_code/usb/scale_search';
import { chooseScaleByNames } from '../../custom_code/widgets/scale_device_choice';
import { scaleReading } from '../../custom_code/widgets/scale_reading';
import { hexBytes } from '../../platform/bytes/hex';
import { nameText } from '../argument_parsers';
import type { CommandContext } from '../cli_context';
import { CommandFailure, type ExitCodeValue } from '../exit_codes';
import { jsonLine } from '../json_line';
import { LineWriter } from '../line_writer';
import { runOnUsb } from '../run_on_usb';
import { listenTo } from '../serial_listening';
import { listeningLimits, listeningOptions, type ListeningOptions } from './listening_options';
import { simulatedOption } from './simulated_option';

/**
 * Both search texts are strings even when they look like numbers, as the defaults '24577' and
 * '1027' do.
 */
interface WeighOptions extends ListeningOptions {
  readonly product: string;
  readonly manufacturer: string;
  readonly simulated?: boolean;
}

/** The scale screen's line: 9600 8N1. */
const SCALE_BAUD_RATE = 9600;

/** `corvane weigh`: the scale's readings, one a line, as the scale screen reads them. */
export function weighCommand(
  context: CommandContext,
  ended: (code: ExitCodeValue) => void,
): Command {
  const out = new LineWriter(context.stdout);
  const status = new LineWriter(context.stderr);
  const said = context.texts.arguments;
  const command = new Command('weigh')
    .description(
      'print each reading of the USB serial scale, one a line, until Ctrl-C, --count or --timeout (on --simulated, until standard input ends); the scale is the first device whose product name holds --product or, failing that, whose maker name holds --manufacturer, in any letter case',
    )
    .option('--product <text>', 'text to find in the product name', nameText(said), '24577')
    .option('--manufacturer <text>', "text to find in the maker's name", nameText(said), '1027')
    .addOption(simulatedOption());
  // 'reading' names the record in the help of these options, and matches the key of the JSON lines
  // and the `chunkIs` value below.
  for (const option of listeningOptions('reading', said)) command.addOption(option);
  return command.action(async (options: WeighOptions) => {
    // Returns true when a reading was printed and false when the chunk was dropped.
    const onChunk = (chunk: Uint8Array) => {
      const reading = scaleReading(chunk);
      // Only undefined counts as unreadable. An empty string would pass this check, be printed as
      // an empty line and return true.
      if (reading === undefined) {
        status.line(context.texts.droppedNotUtf8(chunk.length, hexBytes(chunk)));
        return false;
      }
      out.line(options.json ? jsonLine({ reading }) : reading);
      return true;
    };
    ended(
      await runOnUsb(context, options.simulated === true, async (usb) => {
        const devices = await usb.facility.listDevices();
        // The maker's text comes before the product's here, the reverse of the order in the
        // options and the help. Both are strings, so the type checker would not notice a swap.
        const scale = chooseScaleByNames(devices, options.manufacturer, options.product);
        if (!scale) {
          // The error is built from the same device list that was searched, so the unnamed devices
          // it mentions were present at the time of the choice.
          throw new CommandFailure(
            context.texts.noScale({
              productText: options.product,
              manufacturerText: options.manufacturer,
              found: false,
              unnamed: unnamedDevices(devices),
            }),
          );
        }
        // The line speed is fixed, with no --baud option as the scan command has; the callback
        // ends when listenTo does, and its outcome goes to runOnUsb.
        return listenTo(context, {
          usb,
          device: scale,
          chunkIs: 'reading',
          baudRate: SCALE_BAUD_RATE,
          notOpened: 'No se pudo abrir el puerto.',
          onChunk,
          // Passes a line to the simulated bench's scale as a weighing.
          sendOnBench: (bench, line) => bench.scale.weigh(line),
          limits: listeningLimits(options),
        });
      }),
    );
  });
}
