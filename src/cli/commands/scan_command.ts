/*
 * Builds the subcommand that prints what a serial scanner sends. Inside runOnUsb it finds the
 * scanner by its ids and passes it to listenTo together with onChunk, which turns a chunk into at
 * most one line of output. Codes go to standard output and notes on dropped chunks to standard
 * error, so piped output holds records only.
 */
import { Command, Option } from 'commander';
import { findByIdentifiers } from '../../custom_code/usb/find_by_identifiers';
import { scannedCode } from '../../custom_code/widgets/scanned_code';
import { bytesAsPictures } from '../../platform/bytes/control_pictures';
import { hexBytes } from '../../platform/bytes/hex';
import { baudRate, scannerId } from '../argument_parsers';
import type { CommandContext } from '../cli_context';
import { deviceIds } from '../device_listing';
import { CommandFailure, type ExitCodeValue } from '../exit_codes';
import { jsonLine } from '../json_line';
import type { ArgumentTexts } from '../language/cli_texts';
import { LineWriter } from '../line_writer';
import { runOnUsb } from '../run_on_usb';
import { listenTo } from '../serial_listening';
import { listeningLimits, listeningOptions, type ListeningOptions } from './listening_options';
import { simulatedOption } from './simulated_option';

/**
 * The ids are bigint, the type of the defaults 1027n and 24577n, and go to findByIdentifiers
 * unchanged.
 */
interface ScanOptions extends ListeningOptions {
  readonly vid: bigint;
  readonly pid: bigint;
  readonly baud: number;
  readonly raw?: boolean;
  readonly simulated?: boolean;
}

/**
 * The second argument of default() is the text the help shows for the value, here the id in
 * decimal. Commander does not run a default through argParser, so `fallback` must already be a
 * bigint.
 */
function idOption(flags: string, what: string, fallback: bigint, said: ArgumentTexts): Option {
  return new Option(flags, `${what}, decimal or 0x and hex`)
    .argParser(scannerId(said))
    .default(fallback, String(fallback));
}

/** `corvane scan`: the scanner's codes, one a line, as the home screen reads them. */
export function scanCommand(
  context: CommandContext,
  ended: (code: ExitCodeValue) => void,
): Command {
  const out = new LineWriter(context.stdout);
  const status = new LineWriter(context.stderr);
  const said = context.texts.arguments;
  const command = new Command('scan')
    .description(
      'print each code the USB serial scanner with these ids sends, one a line, until Ctrl-C, --count or --timeout (on --simulated, until standard input ends)',
    )
    .addOption(idOption('--vid <id>', 'vendor id', 1027n, said))
    .addOption(idOption('--pid <id>', 'product id', 24577n, said))
    .option('--baud <rate>', 'line speed, 8N1', baudRate(said), 9600)
    .option('--raw', 'print every chunk as it came, in hex and with control symbols')
    .addOption(simulatedOption());
  for (const option of listeningOptions('code', said)) command.addOption(option);
  return command.action(async (options: ScanOptions) => {
    // Returns true only when a line went to standard output, and false for a chunk that gave no
    // code.
    const onChunk = (chunk: Uint8Array) => {
      if (options.raw) {
        const [inHex, shown] = [hexBytes(chunk), bytesAsPictures(chunk)];
        // Raw mode returns before scannedCode is asked, so a chunk that would be dropped as a code
        // is still printed here.
        out.line(options.json ? jsonLine({ hex: inHex, text: shown }) : `${inHex}  ${shown}`);
        return true;
      }
      const code = scannedCode(chunk);
      // undefined and the empty string are different cases: undefined means the chunk could not be
      // read as a code and is reported with its length and bytes, while an empty code is skipped
      // below without a word.
      if (code === undefined) {
        status.line(context.texts.droppedNotAscii(chunk.length, hexBytes(chunk)));
        return false;
      }
      if (code === '') return false;
      out.line(options.json ? jsonLine({ code }) : code);
      return true;
    };
    ended(
      await runOnUsb(context, options.simulated === true, async (usb) => {
        const scanner = findByIdentifiers(
          await usb.facility.listDevices(),
          options.vid,
          options.pid,
        );
        if (!scanner) {
          // Thrown inside the callback, before listenTo is called, so no port has been asked for
          // yet. The ids are turned into numbers only for the message.
          throw new CommandFailure(
            context.texts.scannerNotAttached(
              deviceIds({ vid: Number(options.vid), pid: Number(options.pid) }),
            ),
          );
        }
        return listenTo(context, {
          usb,
          device: scanner,
          chunkIs: 'code',
          baudRate: options.baud,
          notOpened: context.texts.portDidNotOpen,
          onChunk,
          // Passes a line to the simulated bench's scanner as a scan.
          sendOnBench: (bench, line) => bench.scanner.scan(line),
          limits: listeningLimits(options),
        });
      }),
    );
  });
}
