import type { SerialPortHandle, UsbSerialFacility } from '../../platform/usb/facility';
import type { ChosenLine } from './reader_line_choice';
import { applyChosenLine, closeAfterFailure } from './serial_line';

/** How opening a port on a chosen line went; a port that did not open says why in `lastFailure`. */
export type OpenedOnLine =
  | { readonly kind: 'open'; readonly port: SerialPortHandle }
  | { readonly kind: 'no port' }
  | { readonly kind: 'not opened'; readonly port: SerialPortHandle };

/**
 * Makes and opens a port for the device and sets `line` on it. A line the
 * port refuses closes the port again and passes the refusal on.
 */
export async function openOnLine(
  facility: UsbSerialFacility,
  deviceId: number | undefined,
  line: ChosenLine,
): Promise<OpenedOnLine> {
  const port = await facility.createFromDeviceId(deviceId);
  if (!port) return { kind: 'no port' };
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-boolean-literal-compare -- a port that answers anything but true did not open
  if ((await port.open()) !== true) return { kind: 'not opened', port };
  try {
    await applyChosenLine(port, line);
  } catch (failure) {
    return closeAfterFailure(port, failure);
  }
  return { kind: 'open', port };
}
