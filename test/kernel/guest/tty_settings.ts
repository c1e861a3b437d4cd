import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/*
 * Line settings given to a tty of the kernel's, as a technician gives them:
 * stty for the standard rates, and termios2 (a small helper) for any other.
 */

const run = promisify(execFile);
/** Relative to the checkout, where the scenarios run. */
const TTY_LINE_HELPER = 'test/kernel/guest/tty_line.py';

/** The termios rates that stty knows by name. */
const STANDARD_RATES = new Set([
  50, 75, 110, 134, 150, 200, 300, 600, 1200, 1800, 2400, 4800, 9600, 19200, 38400, 57600, 115200,
  230400, 460800, 500000, 576000, 921600, 1000000, 1152000, 1500000, 2000000, 2500000, 3000000,
  3500000, 4000000,
]);

export interface TtyLine {
  readonly baudRate: number;
  readonly dataBits: 7 | 8;
  readonly parity: 'none' | 'odd' | 'even';
  readonly stopBits: 1 | 2;
  /** RTS/CTS (stty's crtscts) on or off; left as the tty has it when not given. */
  readonly flowControl?: 'none' | 'rts-cts';
}

/** The stty words for a line's format. */
function formatWords(line: TtyLine): string[] {
  return [
    `cs${line.dataBits}`,
    line.parity === 'none' ? '-parenb' : 'parenb',
    line.parity === 'odd' ? 'parodd' : '-parodd',
    line.stopBits === 2 ? 'cstopb' : '-cstopb',
    ...(line.flowControl === undefined
      ? []
      : [line.flowControl === 'rts-cts' ? 'crtscts' : '-crtscts']),
  ];
}

/** Sets the tty's line in one go: with stty at a standard rate, through termios2 at any other. */
export async function setTtyLine(tty: string, line: TtyLine): Promise<void> {
  if (STANDARD_RATES.has(line.baudRate)) {
    await run('stty', ['-F', tty, String(line.baudRate), ...formatWords(line)]);
    return;
  }
  if (line.flowControl !== undefined) {
    throw new Error(`Give flow control at a rate stty knows, not at ${line.baudRate} Bd.`);
  }
  const { baudRate, dataBits, parity, stopBits } = line;
  await run('python3', [
    TTY_LINE_HELPER,
    tty,
    ...[baudRate, dataBits, parity, stopBits].map(String),
  ]);
}
