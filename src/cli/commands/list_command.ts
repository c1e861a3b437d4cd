/*
 * Builds the subcommand that lists USB devices with the driver chosen for each. Inside runOnUsb it
 * asks the connection for its granted devices, drops those the --device filter rules out, then
 * works out a driver choice for each one left and writes one line for it. The same loop serves
 * both outputs: --json changes the language of the texts and the shape of the line, not which
 * devices appear.
 */
import { Command } from 'commander';
import { idFilter, type IdFilter } from '../argument_parsers';
import type { CommandContext } from '../cli_context';
import { deviceLine, deviceRecord } from '../device_listing';
import { driverChoice } from '../driver_choice';
import type { ExitCodeValue } from '../exit_codes';
import { jsonLine } from '../json_line';
import { ENGLISH_CLI_TEXTS } from '../language/cli_texts';
import { LineWriter } from '../line_writer';
import { runOnUsb } from '../run_on_usb';
import { simulatedOption } from './simulated_option';

interface ListOptions {
  readonly json?: boolean;
  readonly device?: IdFilter;
  readonly simulated?: boolean;
}

/**
 * A half of the filter left undefined matches anything, while a half that is set must be equal: {
 * vid: 1208 } keeps each entry with vid 1208 whatever its pid. An entry without a vid fails such a
 * filter, since undefined is not 1208.
 */
function kept(entry: { vid?: number | undefined; pid?: number | undefined }, filter?: IdFilter) {
  if (!filter) return true;
  return (
    (filter.vid === undefined || entry.vid === filter.vid) &&
    (filter.pid === undefined || entry.pid === filter.pid)
  );
}

/** `corvane list`: every attached USB device, one line each. */
export function listCommand(
  context: CommandContext,
  ended: (code: ExitCodeValue) => void,
): Command {
  const out = new LineWriter(context.stdout);
  return new Command('list')
    .description(
      'list every USB device: its ids in hex and decimal, names, serial number, and the driver that would take it or why none would',
    )
    .option(
      '--json',
      "one JSON record a line: the app's device record, its listing line and the driver",
    )
    .option(
      '-d, --device <vid:pid>',
      'only the devices with these ids, in hexadecimal as lsusb takes them (04b8:0e20, 04b8: or :0e20)',
      idFilter(context.texts.arguments),
    )
    .addOption(simulatedOption())
    .action(async (options: ListOptions) => {
      ended(
        await runOnUsb(context, options.simulated === true, async ({ connection }) => {
          // The filter looks at `entry` alone, but the pair stays together because driverChoice
          // needs `device` later.
          const devices = (await connection.facility.grantedDevices()).filter(({ entry }) =>
            kept(entry, options.device),
          );
          // With --json an empty list writes nothing, so a script gets zero records and not a
          // sentence it cannot parse. Either way the run still ends as 'done'.
          if (devices.length === 0 && !options.json) out.line('No se encontraron dispositivos USB');
          for (const { entry, device } of devices) {
            // Scripts read the JSON's words in English, whatever the shell's language.
            const texts = options.json ? ENGLISH_CLI_TEXTS : context.texts;
            // Awaited one device at a time, which keeps the lines in the order of the device list.
            const choice = await driverChoice(device, connection.facility.driverChoices, texts);
            out.line(
              options.json
                ? jsonLine(deviceRecord(entry, choice))
                : deviceLine(entry, choice, texts),
            );
          }
          return 'done';
        }),
      );
    });
}
