/*
 * Runs a two-way serial session on one USB device. The action finds the device, opens its port
 * with the chosen line settings and then has two flows side by side: a listener prints each
 * received chunk to standard output, and a loop that is not awaited writes typed lines to the
 * port. The session lasts until the promise from lostAtUnplug settles, not until typing ends. The
 * two flows share the `sending` record, through which a failed write reaches the exit code after
 * the run.
 */
import { Command, Option } from 'commander';
import { findByIdentifiers } from '../../custom_code/usb/find_by_identifiers';
import { openOnLine } from '../../custom_code/usb/open_on_line';
import {
  bytesToSend,
  DATA_BITS,
  lineName,
  PARITIES,
  STOP_BITS,
  type LineEnd,
  type ParityName,
  type StopBitsName,
} from '../../custom_code/usb/terminal_line';
import { bytesAsPictures } from '../../platform/bytes/control_pictures';
import { hexBytes } from '../../platform/bytes/hex';
import { deviceLabel } from '../../platform/usb/devices';
import { FLOW_CONTROLS, type FlowControl } from '../../platform/usb/facility';
import { errorText } from '../../platform/usb/failures';
import { baudRate, dataBits, oneOf, scannerId } from '../argument_parsers';
import type { CommandContext } from '../cli_context';
import { deviceIds } from '../device_listing';
import { CommandFailure, ExitCode, type ExitCodeValue } from '../exit_codes';
import { jsonLine } from '../json_line';
import type { ArgumentTexts } from '../language/cli_texts';
import { LineWriter } from '../line_writer';
import { runOnUsb } from '../run_on_usb';
import { lostAtUnplug } from '../serial_listening';
import { jsonOption, simulatedOption } from './simulated_option';

/**
 * Values as the parsers leave them: `eol` already holds the LineEnd value, while `parity` and
 * `stopBits` are still names to look up in PARITIES and STOP_BITS. `dtr` and `rts` are true unless
 * --no-dtr or --no-rts is given, which is how Commander treats a "--no-" option.
 */
interface TerminalOptions {
  readonly vid: bigint;
  readonly pid: bigint;
  readonly baud: number;
  readonly dataBits: number;
  readonly parity: ParityName;
  readonly stopBits: StopBitsName;
  readonly flow: FlowControl;
  readonly dtr: boolean;
  readonly rts: boolean;
  readonly eol: LineEnd;
  readonly raw?: boolean;
  readonly json?: boolean;
  readonly simulated?: boolean;
}

/** The line ends as they are typed on a command line. */
const EOL_NAMES: Readonly<Record<string, LineEnd>> = {
  none: 'none',
  cr: 'CR',
  lf: 'LF',
  crlf: 'CR LF',
};

/**
 * Both ids are mandatory and have no default, so Commander refuses the command line before the
 * action runs if one is absent.
 */
function idOption(flags: string, what: string, said: ArgumentTexts): Option {
  return new Option(flags, `${what}, decimal or 0x and hex`)
    .argParser(scannerId(said))
    .makeOptionMandatory();
}

/** Received text as lines: each chunk ends at a line end, which is not shown. */
function asLine(chunk: Uint8Array): string {
  // Removes one line end at most, and only at the very end: "ab\r\n" and "ab\r" both become "ab",
  // but "ab\n\n" becomes "ab\n". Line ends inside the chunk stay.
  return new TextDecoder().decode(chunk).replace(/\r?\n$|\r$/, '');
}

/**
 * `corvane terminal`: a serial terminal on one device. Each line typed is
 * sent with the chosen line end (raw: as typed, with none); what the device
 * sends is printed, a line at a time, or in raw mode each chunk as it came
 * in hex and with control symbols. Ctrl-C ends it.
 */
export function terminalCommand(
  context: CommandContext,
  ended: (code: ExitCodeValue) => void,
): Command {
  const out = new LineWriter(context.stdout);
  const status = new LineWriter(context.stderr);
  const said = context.texts.arguments;
  // Works on the names as typed, the keys of EOL_NAMES; the --eol parser then maps the name to its
  // value, so crlf becomes 'CR LF'.
  const lineEnd = oneOf(Object.keys(EOL_NAMES), said.lineChoice['line-end']);
  return new Command('terminal')
    .description(
      'a serial terminal on the USB device with these ids: the lines typed go to the device, what it sends comes to standard output, until Ctrl-C',
    )
    .addOption(idOption('--vid <id>', 'vendor id', said))
    .addOption(idOption('--pid <id>', 'product id', said))
    .option('--baud <rate>', 'line speed', baudRate(said), 9600)
    .option('--data-bits <bits>', 'data bits: 5, 6, 7 or 8', dataBits(said, DATA_BITS), 8)
    .option(
      '--parity <parity>',
      'parity: none, odd, even, mark or space',
      oneOf(Object.keys(PARITIES) as ParityName[], said.lineChoice.parity),
      'none',
    )
    .option(
      '--stop-bits <bits>',
      'stop bits: 1, 1.5 or 2',
      oneOf(Object.keys(STOP_BITS) as StopBitsName[], said.lineChoice['stop-bits']),
      '1',
    )
    .option(
      '--flow <flow>',
      "flow control: none, rts-cts or xon-xoff, where the device's chip has it",
      oneOf(FLOW_CONTROLS, said.lineChoice.flow),
      'none',
    )
    .option('--no-dtr', 'leave DTR off')
    .option('--no-rts', 'leave RTS off')
    .option(
      '--eol <end>',
      'line end sent after each typed line: none, cr, lf or crlf',
      (text: string) => EOL_NAMES[lineEnd(text)] ?? 'CR',
      'CR' satisfies LineEnd,
    )
    .option('--raw', 'send the lines as typed, with no line end, and print each chunk in hex')
    .addOption(
      jsonOption('{"line"} for each line received, {"hex", "text"} on --raw for each chunk'),
    )
    .addOption(simulatedOption())
    .action(async (options: TerminalOptions) => {
      // Set from the sending loop, which runs on beside the command.
      const sending = { failed: false };
      // If this rejects, for instance because the device is not attached, `ended` below is not
      // reached and the error leaves the action.
      const code = await runOnUsb(context, options.simulated === true, async (usb) => {
        const device = findByIdentifiers(
          await usb.facility.listDevices(),
          options.vid,
          options.pid,
        );
        if (!device) {
          throw new CommandFailure(
            context.texts.deviceNotAttached(
              deviceIds({ vid: Number(options.vid), pid: Number(options.pid) }),
            ),
          );
        }
        const name = deviceLabel(device);
        // One object serves both openOnLine and the status line below, so the settings shown are
        // the ones the port was asked for.
        const line = {
          baudRate: options.baud,
          dataBits: options.dataBits,
          parity: PARITIES[options.parity],
          stopBits: STOP_BITS[options.stopBits],
          dtr: options.dtr,
          rts: options.rts,
          flowControl: options.flow,
        };
        const opened = await openOnLine(usb.facility, device.deviceId, line);
        // Past this check the type of `opened` is narrowed to the open case, the one `port` is
        // read from.
        if (opened.kind !== 'open') {
          throw new CommandFailure(context.texts.terminalPortNotOpened(name));
        }
        const { port } = opened;
        const listening = lostAtUnplug(device, context.texts);
        // Without an input stream there is nothing to listen to, and the session goes on for
        // sending alone.
        port.inputStream?.listen((chunk) => {
          const [inHex, shown] = [hexBytes(chunk), bytesAsPictures(chunk)];
          if (options.raw) {
            out.line(options.json ? jsonLine({ hex: inHex, text: shown }) : `${inHex}  ${shown}`);
          } else {
            // One output line is written for each chunk, with its final line end removed because
            // the writer ends the line itself.
            out.line(options.json ? jsonLine({ line: asLine(chunk) }) : asLine(chunk));
          }
        });
        // --raw wins over --eol: with --raw --eol crlf the typed lines go out with no line end.
        const end: LineEnd = options.raw ? 'none' : options.eol;
        // Written to standard error, so that standard output holds only what the device sent.
        status.line(
          context.texts.terminalOn({
            name,
            line: lineName(line),
            dtr: line.dtr,
            rts: line.rts,
            end,
          }),
        );
        // Started without await so that the callback can go on and return `listening`. The catch
        // is needed because nobody else holds this promise: without it a failed write would be an
        // unhandled rejection.
        void (async () => {
          for await (const typed of context.typedLines()) {
            // Each write is awaited before the next typed line is taken, which keeps the lines in
            // order. When bytesToSend gives no bytes, an empty array is written in their place.
            await port.write(bytesToSend(typed, 'text', end) ?? new Uint8Array(0));
          }
        })().catch((error: unknown) => {
          // Only the sending loop stops here; received chunks are still printed until `listening`
          // settles.
          sending.failed = true;
          status.line(context.texts.sendingStopped(errorText(error)));
        });
        return listening;
      });
      // A failure while sending outranks the code of the run, so a session that otherwise ended
      // well still exits as failed.
      ended(sending.failed ? ExitCode.failed : code);
    });
}
