import { Command } from 'commander';
import packageJson from '../../../package.json';
import { readPrinterStatus } from '../../custom_code/actions/printer_status';
import { examineDevice } from '../../platform/usb/diagnosis';
import type { CommandContext } from '../cli_context';
import { doctorLines } from '../device_doctor_lines';
import { deviceHeading } from '../device_listing';
import { CommandFailure, type ExitCodeValue } from '../exit_codes';
import { LineWriter } from '../line_writer';
import { runOnUsb } from '../run_on_usb';
import { simulatedOption } from './simulated_option';

interface DoctorOptions {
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
    .addOption(simulatedOption())
    .action(async (options: DoctorOptions) => {
      const simulated = options.simulated === true;
      ended(
        await runOnUsb(context, simulated, async ({ connection, facility }) => {
          const where = simulated ? 'the simulated bench' : "this machine's USB";
          out.line(
            `corvane ${packageJson.version} doctor, on ${where} (${process.platform} ${process.arch}, Node ${process.version})`,
          );
          const devices = await connection.facility.grantedDevices();
          if (devices.length === 0) out.line('No se encontraron dispositivos USB');
          let failed = 0;
          for (const { entry, device } of devices) {
            const report = await examineDevice(connection.facility, device);
            if (report.probe?.outcome === 'failed') failed += 1;
            // Only a printer is asked: the requests are bytes any device would take as data.
            const asked =
              report.probe?.outcome === 'opened' &&
              (report.family === 'printer' || report.family === 'rawPrinter')
                ? await readPrinterStatus(facility, entry.deviceId)
                : undefined;
            out.line('');
            for (const line of doctorLines(deviceHeading(entry), report, asked)) out.line(line);
          }
          if (failed > 0) {
            throw new CommandFailure(
              `${failed === 1 ? 'One device' : `${failed} devices`} did not open: the report above says what failed and what to do.`,
            );
          }
          return 'done';
        }),
      );
    });
}
