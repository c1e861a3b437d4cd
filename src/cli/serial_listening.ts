import { configureSerialLine } from '../custom_code/usb/serial_line';
import type { UsbDeviceEntry } from '../platform/usb/facility/usb_device_entry';
import { driverChoice } from './driver_choice';
import { CommandFailure } from './exit_codes';
import type { CommandUsb } from './run_on_usb';

export interface Listening {
  readonly usb: CommandUsb;
  readonly device: UsbDeviceEntry;
  readonly baudRate: number;
  /** The message for a port that does not open; the port's own report of why comes before it. */
  readonly notOpened: string;
  readonly onChunk: (chunk: Uint8Array) => void;
}

/**
 * Opens the device's port as the app's readers do (DTR on, RTS on, the line
 * at `baudRate` 8N1) and hands each chunk it receives to `onChunk`. The port
 * stays open: the command's end closes it.
 */
export async function listenTo({
  usb,
  device,
  baudRate,
  notOpened,
  onChunk,
}: Listening): Promise<void> {
  const port = await device.create();
  if (!port) {
    const choice = driverChoice(usb.connection.facility.usbDevice(device.deviceId));
    throw new CommandFailure(
      `${notOpened} No port can be made for it: ${choice.whyNone ?? 'it is gone'}.`,
    );
  }
  if ((await port.open()) !== true) throw new CommandFailure(notOpened);
  await configureSerialLine(port, baudRate);
  const stream = port.inputStream;
  if (!stream) {
    throw new CommandFailure(`${notOpened} Its driver sends nothing to read: it is a printer.`);
  }
  stream.listen(onChunk);
}
