import { ReaderConnection } from '../custom_code/usb/reader_connection';
import { deviceLabel } from '../platform/usb/devices';
import type { UsbDeviceEntry } from '../platform/usb/facility';
import { portTraffic } from '../platform/usb/port';
import type { Bench } from '../platform/usb/simulated';
import { driverTable } from '../platform/usb/webusb';
import type { CliContext } from './cli_context';
import { CommandFailure } from './exit_codes';
import { LineWriter } from './line_writer';
import type { CommandUsb, Listening, Outcome } from './run_on_usb';
import { sendTypedLines } from './simulated_typing';

export interface ListeningTo {
  readonly usb: CommandUsb;
  readonly device: UsbDeviceEntry;
  /** What one chunk is: "code", "reading". */
  readonly chunkIs: string;
  readonly baudRate: number;
  /** What to say of a port that does not open; the port's own report of why comes before it. */
  readonly notOpened: string;
  readonly onChunk: (chunk: Uint8Array) => void;
  /** How the bench's device sends a line. */
  readonly sendOnBench: (bench: Bench, line: string) => void;
}

/**
 * Why the facility made no port for a device it listed. For a device that is
 * there, the facility has already said on the console why no driver takes it.
 */
async function whyNoPort(usb: CommandUsb, entry: UsbDeviceEntry): Promise<string> {
  const granted = await usb.connection.facility.grantedDevices();
  return granted.some((g) => g.entry.deviceId === entry.deviceId) ? '' : ' It was unplugged.';
}

/** Fails once the port of `entry` reports its device unplugged: the command can read nothing more. */
export function lostAtUnplug(entry: UsbDeviceEntry): Listening {
  let stopWatching = () => {};
  const lost = new Promise<never>((_, reject) => {
    stopWatching = portTraffic.listen((event) => {
      if (event.kind !== 'unplugged' || event.device.deviceId !== entry.deviceId) return;
      stopWatching();
      reject(
        new CommandFailure(
          `${deviceLabel(entry)} was unplugged, so nothing more can be read from it. Plug it in again and run the command again.`,
        ),
      );
    });
  });
  // Handled where the command waits on it; until then its failure is no unhandled rejection.
  lost.catch(() => undefined);
  return { lost, stopWatching: () => stopWatching() };
}

async function isPrinter(usb: CommandUsb, entry: UsbDeviceEntry): Promise<boolean> {
  const granted = await usb.connection.facility.grantedDevices();
  const device = granted.find((g) => g.entry.deviceId === entry.deviceId)?.device;
  const table = await driverTable();
  const family = device && table.binding(device, usb.connection.facility.driverChoices)?.family;
  return family === 'printer' || family === 'rawPrinter';
}

/**
 * Opens the device's port as the app's readers do (DTR on, RTS on, the line
 * at `baudRate` 8N1) and hands each chunk it receives to `onChunk`, saying
 * so on standard error. The port stays open: the command's end closes it,
 * and a Ctrl-C during the attempt has the attempt close it after its step.
 * An unplug of the device ends the listening with a failure.
 */
export async function listenTo(context: CliContext, listening: ListeningTo): Promise<Outcome> {
  const { usb, device, baudRate } = listening;
  const name = deviceLabel(device);
  const notOpened = `${listening.notOpened} (${name})`;
  const reader = new ReaderConnection({ wanted: () => !context.stop.aborted });
  const attempt = await reader.connect({
    createPort: async () => {
      // A printer answers only what it is asked: there is nothing to listen to.
      if (await isPrinter(usb, device)) {
        throw new CommandFailure(`Nothing can be read from ${name}: it is a printer.`);
      }
      return device.create();
    },
    baudRate,
    onChunk: listening.onChunk,
  });
  if (attempt === 'no port') {
    throw new CommandFailure(`${notOpened}${await whyNoPort(usb, device)}`);
  }
  if (attempt === 'not opened') throw new CommandFailure(notOpened);
  if (attempt === 'given up') return 'done';
  const listeningUntilLost = lostAtUnplug(device);

  const status = new LineWriter(context.stderr);
  status.line(`Reading ${name} at ${baudRate} baud, one ${listening.chunkIs} a line. Ctrl-C ends.`);
  const bench = usb.connection.bench;
  if (bench) sendTypedLines(context, status, (line) => listening.sendOnBench(bench, line));
  return listeningUntilLost;
}
