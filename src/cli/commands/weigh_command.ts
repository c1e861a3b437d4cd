import { Command } from 'commander';
import { unnamedDevices, whyNoScale } from '../../custom_code/usb/scale_search';
import { chooseScaleByNames } from '../../custom_code/widgets/scale_device_choice';
import { scaleReading } from '../../custom_code/widgets/scale_reading';
import { hexBytes } from '../../platform/bytes/hex';
import { nameText } from '../argument_parsers';
import type { CommandContext } from '../cli_context';
import { CommandFailure, type ExitCodeValue } from '../exit_codes';
import { LineWriter } from '../line_writer';
import { runOnUsb } from '../run_on_usb';
import { listenTo } from '../serial_listening';
import { simulatedOption } from './simulated_option';

interface WeighOptions {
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
  return new Command('weigh')
    .description(
      'print each reading of the USB serial scale, one a line, until Ctrl-C; the scale is the first device whose product name holds --product or, failing that, whose maker name holds --manufacturer, in any letter case',
    )
    .option('--product <text>', 'text to find in the product name', nameText, '24577')
    .option('--manufacturer <text>', "text to find in the maker's name", nameText, '1027')
    .addOption(simulatedOption())
    .action(async (options: WeighOptions) => {
      const onChunk = (chunk: Uint8Array) => {
        const reading = scaleReading(chunk);
        if (reading === undefined) {
          status.line(`Dropped ${chunk.length} bytes that are not UTF-8: ${hexBytes(chunk)}`);
        } else {
          out.line(reading);
        }
      };
      ended(
        await runOnUsb(context, options.simulated === true, async (usb) => {
          const devices = await usb.facility.listDevices();
          const scale = chooseScaleByNames(devices, options.manufacturer, options.product);
          if (!scale) {
            const unnamed = unnamedDevices(devices);
            const why = whyNoScale({
              productText: options.product,
              manufacturerText: options.manufacturer,
              found: false,
              unnamed,
            });
            const toDo =
              unnamed.length > 0
                ? 'If the scale is one of them, use a scale that reports its product or maker name; "corvane list" shows the names of every device.'
                : '"corvane list" shows their names.';
            throw new CommandFailure(`Dispositivo no encontrado. ${why} ${toDo}`);
          }
          return listenTo(context, {
            usb,
            device: scale,
            chunkIs: 'reading',
            baudRate: SCALE_BAUD_RATE,
            notOpened: 'No se pudo abrir el puerto.',
            onChunk,
            sendOnBench: (bench, line) => bench.scale.weigh(line),
          });
        }),
      );
    });
}
