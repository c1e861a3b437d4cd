/*
 * Builds the `doctor` subcommand, which goes through the granted USB devices and writes a report
 * on each to standard output, as text or as JSON. Each device is examined first, and the outcome
 * of that probe decides whether a printer is also asked for its status; both results then go into
 * the same report. Failed probes are only counted on the way, so the command fails after the last
 * report.
 */
import { Command } from 'commander';
import packageJson from '../../../package.json';
import { readPrinterStatus } from '../../custom_code/actions/printer_status';
import { examineDevice } from '../../platform/usb/diagnosis';
import type { CommandContext } from '../cli_context';
import { doctorLines, doctorRecord } from '../device_doctor_lines';
import { deviceHeading } from '../device_listing';
import { CommandFailure, type ExitCodeValue } from '../exit_codes';
import { jsonLine } from '../json_line';
import { ENGLISH_CLI_TEXTS } from '../language/cli_texts';
import { LineWriter } from '../line_writer';
import { runOnUsb } from '../run_on_usb';
import { jsonOption, simulatedOption } from './simulated_option';

interface DoctorOptions {
  readonly json?: boolean;
  readonly simulated?: boolean;
}

/** `corvane doctor`: what corvane can tell of every device, for an issue. */
export function doctorCommand(
  context: CommandContext,
  ended: (code: ExitCodeValue) => void,
): Command {
  const out = new LineWriter(context.stdout);
  return new Command('doctor')
    .description(
      "report on every USB device: its descriptors, the driver that takes it and what that driver finds on opening it (the chip, the lines it runs, a printer's IEEE 1284 id, port status and real-time status), or what keeps it from working; ready to paste into an issue",
    )
    .addOption(jsonOption("each device's report, without the heading"))
    .addOption(simulatedOption())
    .action(async (options: DoctorOptions) => {
      const simulated = options.simulated === true;
      // `ended` gets the code that `runOnUsb` resolves to; if that promise rejects, `ended` is not
      // called and the action rejects with it.
      ended(
        await runOnUsb(context, simulated, async ({ connection, facility }) => {
          // Scripts read the JSON's words in English, whatever the shell's language.
          const texts = options.json ? ENGLISH_CLI_TEXTS : context.texts;
          if (!options.json) {
            const system = `${process.platform} ${process.arch}, Node ${process.version}`;
            out.line(texts.doctorHeading(packageJson.version, simulated, system));
          }
          const devices = await connection.facility.grantedDevices();
          if (devices.length === 0 && !options.json) out.line('No se encontraron dispositivos USB');
          let failed = 0;
          // Each device is awaited before the next, so reports keep the order of the list and no
          // two devices are examined at once.
          for (const { entry, device } of devices) {
            const report = await examineDevice(connection.facility, device, texts.failures);
            // A report without a probe does not count as failed. With three devices of which one
            // fails, all three are reported and `failed` ends at 1.
            if (report.probe?.outcome === 'failed') failed += 1;
            // Only a printer is asked: the requests are bytes any device would take as data.
            const asked =
              report.probe?.outcome === 'opened' &&
              (report.family === 'printer' || report.family === 'rawPrinter')
                ? await readPrinterStatus(facility, entry.deviceId)
                : undefined;
            // With no devices, JSON output stays empty.
            if (options.json) {
              out.line(jsonLine(doctorRecord(entry, report, asked)));
              continue;
            }
            out.line('');
            const heading = deviceHeading(entry, texts);
            for (const line of doctorLines(heading, report, texts.failures, asked)) out.line(line);
          }
          // Thrown only after the loop, so one device that fails does not hide the reports of
          // those after it.
          if (failed > 0) {
            throw new CommandFailure(texts.devicesNotOpened(failed));
          }
          // Also reached with an empty device list, since `failed` is then still 0.
          return 'done';
        }),
      );
    });
}
