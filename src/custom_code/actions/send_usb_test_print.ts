import { parseInteger } from '../../platform/bytes/parse_integer';
import { usbSerialFacility, type SerialPortHandle } from '../../platform/usb/facility';
import { findByIdentifiers } from '../usb/find_by_identifiers';
import { closeAfterFailure, configureSerialLine } from '../usb/serial_line';
import { ActionFailure } from './action_failure';
import { buildTestTicket } from './test_ticket';

const PRINTER_BAUD_RATE = 115200;

const NOT_OPENED = 'No se pudo abrir el puerto USB';

/**
 * Prints the test ticket on the first attached device with the typed vendor
 * and product identifiers (decimal, or hexadecimal after 0x). A text that is
 * not an integer stands for -1, which no device has. The port is made for
 * this run only and is closed before the action ends, also when a step after
 * the open fails.
 */
export function sendUsbTestPrint(vendorText: string, productText: string): Promise<string> {
  return sendUsbPrint(vendorText, productText, buildTestTicket);
}

/**
 * What a print sends: its bytes in one write (the test ticket), or piece by
 * piece as they come (a file streamed to the printer).
 */
export type TicketBytes = () => Uint8Array | AsyncIterable<Uint8Array>;

/** The test print's steps with the bytes that `ticket` gives, once the line is set up. */
export async function sendUsbPrint(
  vendorText: string,
  productText: string,
  ticket: TicketBytes,
): Promise<string> {
  const vendorId = parseInteger(vendorText);
  const productId = parseInteger(productText);
  const facility = usbSerialFacility();

  const devices = await facility.listDevices();
  const printer = findByIdentifiers(devices, vendorId ?? -1n, productId ?? -1n);
  if (!printer) {
    throw new ActionFailure(
      `Impresora USB no encontrada (VID:${vendorText} PID:${productText})`,
      vendorId === undefined || productId === undefined ? 'id-not-a-number' : 'printer-not-found',
    );
  }
  await printThrough(await facility.createFromDeviceId(printer.deviceId), ticket);
  return 'Impresión de prueba enviada con éxito';
}

/**
 * Opens the port, sets the line up, writes what `ticket` gives and closes
 * the port, also when a step after the open fails.
 */
export async function printThrough(
  port: SerialPortHandle | undefined,
  ticket: TicketBytes,
): Promise<void> {
  if (!port) throw new ActionFailure(NOT_OPENED, 'port-not-opened');
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-boolean-literal-compare -- a port that answers anything but true did not open
  if ((await port.open()) !== true) {
    throw new ActionFailure(NOT_OPENED, 'port-not-opened', { cause: port.lastFailure });
  }
  try {
    await configureSerialLine(port, PRINTER_BAUD_RATE);
    const bytes = ticket();
    if (bytes instanceof Uint8Array) await port.write(bytes);
    else for await (const piece of bytes) await port.write(piece);
  } catch (failure) {
    await closeAfterFailure(port, failure);
  }
  await port.close();
}
