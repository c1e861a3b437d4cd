import { describeLineParameters, type LineParameters } from '../port';
import type { EmulatedSerialBridge } from './chips/emulated_serial_bridge';

/*
 * The serial line between a peripheral and the bridge it is wired to. Bytes
 * sent at a format other than the one the port set would be garbage on a
 * real line, so they are lost, with a warning that names both formats.
 */

/** A UART still reads a line whose rate is off by a little (an FT232R makes 115385 of 115200). */
const RATE_TOLERANCE = 0.02;

/** The peripheral sends `bytes` at its own line; the chip hears them if it runs the same one. */
export function sendOverLine(
  chip: EmulatedSerialBridge,
  line: LineParameters,
  bytes: Uint8Array,
  productName: string,
): void {
  const programmed = chip.lineParameters;
  if (chip.opened && !(programmed && parametersMatch(programmed, line))) {
    console.warn(
      `USB device "${productName}" sent ${bytes.length} bytes at ${describeLineParameters(line)}, ` +
        `but the port is ${programmed ? `set to ${describeLineParameters(programmed)}` : 'not configured'}: they were lost.`,
    );
    return;
  }
  chip.peripheralSends(bytes);
}

function parametersMatch(chip: LineParameters, peripheral: LineParameters): boolean {
  return (
    Math.abs(chip.baudRate - peripheral.baudRate) <= peripheral.baudRate * RATE_TOLERANCE &&
    chip.dataBits === peripheral.dataBits &&
    chip.stopBits === peripheral.stopBits &&
    chip.parity === peripheral.parity
  );
}
