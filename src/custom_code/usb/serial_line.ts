import { SerialPortHandle } from '../../platform/usb/facility';
import type { ChosenLine } from './reader_line_choice';

/**
 * Switches DTR, then RTS on and sets `baudRate` baud, 8 data bits, 1 stop
 * bit, no parity. Between the steps it asks `stop` whether the caller has
 * given the line up, and if so leaves the remaining steps undone.
 */
export async function configureSerialLine(
  port: SerialPortHandle,
  baudRate: number,
  stop: () => boolean = () => false,
): Promise<void> {
  await port.setDTR(true);
  if (stop()) return;
  await port.setRTS(true);
  if (stop()) return;
  await port.setPortParameters(
    baudRate,
    SerialPortHandle.DATABITS_8,
    SerialPortHandle.STOPBITS_1,
    SerialPortHandle.PARITY_NONE,
  );
}

/**
 * Sets the modem lines and the line a technician chose, in the order of
 * `configureSerialLine`, then its flow control when it has one, asking
 * `stop` between the steps as it does.
 */
export async function applyChosenLine(
  port: SerialPortHandle,
  line: ChosenLine,
  stop: () => boolean = () => false,
): Promise<void> {
  await port.setDTR(line.dtr);
  if (stop()) return;
  await port.setRTS(line.rts);
  if (stop()) return;
  await port.setPortParameters(line.baudRate, line.dataBits, line.stopBits, line.parity);
  if (line.flowControl === undefined || stop()) return;
  await port.setFlowControl(line.flowControl);
}

/**
 * Closes a port that a failed step left open, then passes that failure on.
 * Should the close fail as well, the first failure is still the one that
 * matters: the close failure goes to the console.
 */
export async function closeAfterFailure(port: SerialPortHandle, failure: unknown): Promise<never> {
  try {
    await port.close();
  } catch (closeFailure) {
    console.error('The USB port could not be closed after a failed step:', closeFailure);
  }
  throw failure;
}
