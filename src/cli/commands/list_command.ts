import { Command } from 'commander';
import type { CommandContext } from '../cli_context';
import { deviceLine, deviceRecord } from '../device_listing';
import { driverChoice } from '../driver_choice';
import type { ExitCodeValue } from '../exit_codes';
import { jsonLine } from '../json_line';
import { LineWriter } from '../line_writer';
import { runOnUsb } from '../run_on_usb';
import { simulatedOption } from './simulated_option';

interface ListOptions {
  readonly json?: boolean;
  readonly simulated?: boolean;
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
    .addOption(simulatedOption())
    .action(async (options: ListOptions) => {
      ended(
        await runOnUsb(context, options.simulated === true, async ({ connection }) => {
          const devices = await connection.facility.grantedDevices();
          if (devices.length === 0 && !options.json) out.line('No se encontraron dispositivos USB');
          for (const { entry, device } of devices) {
            const choice = await driverChoice(device, connection.facility.driverChoices);
            out.line(
              options.json ? jsonLine(deviceRecord(entry, choice)) : deviceLine(entry, choice),
            );
          }
          return 'done';
        }),
      );
    });
}
