import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import type { Mark } from '../../../benchmarks/usb_receivers';
import { CorvaneRun } from './corvane_run';

/*
 * Who reads a device for the receive benchmark, each noting when its bytes
 * reached it: Linux's own driver (its tty, read as `cat` reads it), and the
 * command line over the Node backend. The app in Chromium is the third; its
 * session log holds the times of its chunks.
 */

/** The guest's wall clock in milliseconds, with the fraction: the page's log tells the same clock. */
export const wallClock = () => performance.timeOrigin + performance.now();

/** Bytes as they reached a reader, each arrival marked with the clock. */
export class Arrivals {
  readonly marks: Mark[] = [];
  private _bytes: Buffer[] = [];
  private _length = 0;

  get length(): number {
    return this._length;
  }

  get bytes(): Buffer {
    return Buffer.concat(this._bytes);
  }

  add(bytes: Uint8Array, at = wallClock()): void {
    if (bytes.length === 0) return;
    this._bytes.push(Buffer.from(bytes));
    this._length += bytes.length;
    this.marks.push({ end: this._length, at });
  }

  /** What came so far, kept apart; this starts again empty. */
  take(): Arrivals {
    const taken = new Arrivals();
    taken.marks.push(...this.marks);
    taken._bytes = this._bytes;
    taken._length = this._length;
    this.marks.length = 0;
    this._bytes = [];
    this._length = 0;
    return taken;
  }
}

export interface Reader {
  readonly arrivals: Arrivals;
  stop(): Promise<void>;
}

const run = promisify(execFile);

/** Linux's driver: the tty made raw at `baudRate`, read by `cat`. */
export async function catReader(tty: string, baudRate: number): Promise<Reader> {
  await run('stty', ['-F', tty, String(baudRate), 'raw', '-echo']);
  const arrivals = new Arrivals();
  const cat = spawn('cat', [tty], { stdio: ['ignore', 'pipe', 'ignore'] });
  cat.stdout.on('data', (chunk: Buffer) => arrivals.add(chunk));
  const ended = new Promise((resolve) => cat.on('close', resolve));
  return {
    arrivals,
    stop: async () => {
      cat.kill();
      await ended;
    },
  };
}

/**
 * The command line: `corvane scan --raw` prints each chunk it receives in
 * hexadecimal on a line of its own. Gives what it said instead when it does
 * not start reading.
 */
export async function corvaneReader(
  ids: readonly string[],
  baudRate: number,
): Promise<Reader | string> {
  const arrivals = new Arrivals();
  const corvane = new CorvaneRun(['scan', '--raw', ...ids, '--baud', String(baudRate)], (line) => {
    const hex = line.split('  ')[0] ?? '';
    if (/^[0-9A-F]{2}( [0-9A-F]{2})*$/.test(hex))
      arrivals.add(Buffer.from(hex.replaceAll(' ', ''), 'hex'));
  });
  try {
    await corvane.said(/^Reading .* Ctrl-C ends\.$/m);
  } catch (error) {
    corvane.kill();
    await corvane.ended;
    return error instanceof Error ? error.message : String(error);
  }
  return {
    arrivals,
    stop: async () => {
      corvane.interrupt();
      await corvane.ended;
    },
  };
}
