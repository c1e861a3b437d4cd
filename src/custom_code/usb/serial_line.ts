import { SerialPortHandle } from '../../platform/usb/serial_port_handle';

/** Switches DTR, then RTS on and sets `baudRate` baud, 8 data bits, 1 stop bit, no parity. */
export async function configureSerialLine(port: SerialPortHandle, baudRate: number): Promise<void> {
  await port.setDTR(true);
  await port.setRTS(true);
  await port.setPortParameters(
    baudRate,
    SerialPortHandle.DATABITS_8,
    SerialPortHandle.STOPBITS_1,
    SerialPortHandle.PARITY_NONE,
  );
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
