import { Command, Option } from 'commander';
import { findByIdentifiers } from '../../custom_code/usb/find_by_identifiers';
import { scannedCode } from '../../custom_code/widgets/scanned_code';
import { bytesAsPictures } from '../../platform/bytes/control_pictures';
import { hexBytes } from '../../platform/bytes/hex';
import { baudRate, scannerId } from '../argument_parsers';
import type { CommandContext } from '../cli_context';
import { deviceIds } from '../device_listing';
import { CommandFailure, type ExitCodeValue } from '../exit_codes';
import { LineWriter } from '../line_writer';
import { runOnUsb } from '../run_on_usb';
import { listenTo } from '../serial_listening';
import { simulatedOption } from './simulated_option';

interface ScanOptions {
  readonly vid: bigint;
  readonly pid: bigint;
  readonly baud: number;
  readonly raw?: boolean;
  readonly simulated?: boolean;
}

function idOption(flags: string, what: string, fallback: bigint): Option {
  return new Option(flags, `${what}, decimal or 0x and hex`)
    .argParser(scannerId)
    .default(fallback, String(fallback));
}

/** `corvane scan`: the scanner's codes, one a line, as the home screen reads them. */
export function scanCommand(
  context: CommandContext,
  ended: (code: ExitCodeValue) => void,
): Command {
  const out = new LineWriter(context.stdout);
  const status = new LineWriter(context.stderr);
  return new Command('scan')
    .description(
      'print each code the USB serial scanner with these ids sends, one a line, until Ctrl-C',
    )
    .addOption(idOption('--vid <id>', 'vendor id', 1027n))
    .addOption(idOption('--pid <id>', 'product id', 24577n))
    .option('--baud <rate>', 'line speed, 8N1', baudRate, 9600)
    .option('--raw', 'print every chunk as it came, in hex and with control symbols')
    .addOption(simulatedOption())
    .action(async (options: ScanOptions) => {
      const onChunk = (chunk: Uint8Array) => {
        if (options.raw) {
          out.line(`${hexBytes(chunk)}  ${bytesAsPictures(chunk)}`);
          return;
        }
        const code = scannedCode(chunk);
        if (code === undefined) {
          status.line(`Dropped ${chunk.length} bytes that are not 7-bit ASCII: ${hexBytes(chunk)}`);
        } else if (code !== '') {
          out.line(code);
        }
      };
      ended(
        await runOnUsb(context, options.simulated === true, async (usb) => {
          const scanner = findByIdentifiers(
            await usb.facility.listDevices(),
            options.vid,
            options.pid,
          );
          if (!scanner) {
            throw new CommandFailure(
              `No USB device ${deviceIds({ vid: Number(options.vid), pid: Number(options.pid) })} is attached: plug the scanner in, and check its ids with "corvane list".`,
            );
          }
          return listenTo(context, {
            usb,
            device: scanner,
            chunkIs: 'code',
            baudRate: options.baud,
            notOpened: 'The port did not open.',
            onChunk,
            sendOnBench: (bench, line) => bench.scanner.scan(line),
          });
        }),
      );
    });
}
