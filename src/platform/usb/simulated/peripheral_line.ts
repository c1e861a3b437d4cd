import { describeLineParameters, type LineParameters } from '../port';
import type { EmulatedSerialBridge } from './chips/emulated_serial_bridge';

/*
 * The serial line between a peripheral and the bridge it is wired to. Bytes
 * sent at a format other than the one the port set arrive as a UART reads
 * them: a 7-bit character with parity read as 8N1 keeps its parity bit as
 * bit 7, and at another rate every character comes out as garbage. Either
 * way a warning names both formats. Before the port sets a line the bytes
 * are lost.
 */

/** A UART still reads a line whose rate is off by a little (an FT232R makes 115385 of 115200). */
const RATE_TOLERANCE = 0.02;

/** The peripheral sends `bytes` at its own line; the chip hears them as its line reads them. */
export function sendOverLine(
  chip: EmulatedSerialBridge,
  line: LineParameters,
  bytes: Uint8Array,
  productName: string,
): void {
  const programmed = chip.lineParameters;
  if (!chip.opened || (programmed && parametersMatch(programmed, line))) {
    chip.peripheralSends(bytes);
    return;
  }
  const sent = `USB device "${productName}" sent ${bytes.length} bytes at ${describeLineParameters(line)}`;
  if (!programmed) {
    console.warn(`${sent}, but the port is not configured: they were lost.`);
    return;
  }
  console.warn(
    `${sent}, but the port is set to ${describeLineParameters(programmed)}: they arrive garbled.`,
  );
  chip.peripheralSends(asRead(bytes, line, programmed));
}

/** Whether a peripheral at `line` hears what the chip transmits at its own. */
export function hearsLine(chip: EmulatedSerialBridge, line: LineParameters): boolean {
  const programmed = chip.lineParameters;
  return programmed !== undefined && parametersMatch(programmed, line);
}

/** What a UART set to `read` makes of characters sent at `sent`, another format. */
function asRead(bytes: Uint8Array, sent: LineParameters, read: LineParameters): Uint8Array {
  const sameRate = ratesMatch(read.baudRate, sent.baudRate);
  if (
    sameRate &&
    sent.dataBits === 7 &&
    sent.parity !== 0 &&
    read.dataBits === 8 &&
    read.parity === 0
  ) {
    return bytes.map((byte) => (byte & 0x7f) | (parityBit(byte & 0x7f, sent.parity) << 7));
  }
  // Start bits found in the middle of characters: bytes with no relation to what was sent.
  return bytes.map((byte, i) => 0x80 | ((byte * 37 + i * 11 + read.baudRate) & 0x3f));
}

/** The parity bit of a 7-bit character: odd (1), even (2), mark (3), space (4). */
function parityBit(character: number, parity: LineParameters['parity']): number {
  let ones = 0;
  for (let bit = character; bit !== 0; bit >>= 1) ones += bit & 1;
  switch (parity) {
    case 1:
      return ones % 2 === 0 ? 1 : 0;
    case 2:
      return ones % 2;
    case 3:
      return 1;
    default:
      return 0;
  }
}

function ratesMatch(chip: number, peripheral: number): boolean {
  return Math.abs(chip - peripheral) <= peripheral * RATE_TOLERANCE;
}

function parametersMatch(chip: LineParameters, peripheral: LineParameters): boolean {
  return (
    ratesMatch(chip.baudRate, peripheral.baudRate) &&
    chip.dataBits === peripheral.dataBits &&
    chip.stopBits === peripheral.stopBits &&
    chip.parity === peripheral.parity
  );
}
