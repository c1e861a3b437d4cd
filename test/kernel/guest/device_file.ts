import { spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';

/** Printer status bits of the USB printer class's GET_PORT_STATUS. */
export const PRINTER_STATUS = { notError: 0x08, selected: 0x10, paperEmpty: 0x20 } as const;

const POLL_MS = 10;
/** Relative to the checkout, where the scenarios run. */
const PRINTER_STATUS_HELPER = 'test/kernel/guest/printer_status.py';

function isWouldBlock(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EAGAIN';
}

/**
 * Runs a program with this open file as its descriptor 3 (not as standard
 * input: a child's standard streams are made blocking, and the file's
 * blocking mode is shared with ours), failing with what it said.
 */
function runOnFile(file: FileHandle, command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe', file.fd] });
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(out.trim()) : reject(new Error(`${command} failed: ${err.trim()}`)),
    );
  });
}

/**
 * The device side of a gadget: its character device (a serial gadget's tty,
 * the printer gadget's file), opened without blocking, so that a read that
 * waits for the host can end at a time limit.
 */
export class DeviceFile {
  private _closed = false;

  private constructor(
    readonly path: string,
    private readonly _file: FileHandle,
  ) {}

  static async open(path: string): Promise<DeviceFile> {
    const flags = constants.O_RDWR | constants.O_NONBLOCK | constants.O_NOCTTY;
    return new DeviceFile(path, await open(path, flags));
  }

  /** A tty passes bytes through unchanged: no echo, no line editing, no CR and LF rewriting. */
  async makeRaw(): Promise<void> {
    await runOnFile(this._file, 'stty', ['-F', '/proc/self/fd/3', 'raw', '-echo']);
  }

  /** The printer gadget's status, as the host reads it; set to `status` first when given. */
  async printerStatus(status?: number): Promise<number> {
    const args = status === undefined ? [] : [String(status)];
    return Number(await runOnFile(this._file, 'python3', [PRINTER_STATUS_HELPER, ...args]));
  }

  async write(bytes: Uint8Array): Promise<void> {
    let sent = 0;
    while (sent < bytes.length) {
      try {
        sent += (await this._file.write(bytes, sent)).bytesWritten;
      } catch (error) {
        if (!isWouldBlock(error)) throw error;
        await sleep(POLL_MS);
      }
    }
  }

  /**
   * What the host sends, once `count` bytes have come and then nothing more for
   * `quietMs` (so that a byte too many is seen), or whatever came by `withinMs`.
   */
  read(count: number, withinMs: number, quietMs = 300): Promise<Uint8Array> {
    return this.readUntil(withinMs, (received, quietForMs) => {
      return received.length >= count && quietForMs >= quietMs;
    });
  }

  /**
   * What the host sends, until `enough` says so or `withinMs` has passed,
   * taking at most `chunkBytes` at a time (fewer, for a slow printer).
   */
  async readUntil(
    withinMs: number,
    enough: (received: Uint8Array, quietForMs: number) => boolean,
    chunkBytes = 64 * 1024,
  ): Promise<Uint8Array> {
    let received = new Uint8Array(0);
    let lastArrival = performance.now();
    const until = lastArrival + withinMs;
    const buffer = Buffer.alloc(chunkBytes);
    while (!enough(received, performance.now() - lastArrival) && performance.now() < until) {
      try {
        const { bytesRead } = await this._file.read(buffer, 0, buffer.length, null);
        if (bytesRead > 0) {
          received = Buffer.concat([received, buffer.subarray(0, bytesRead)]);
          lastArrival = performance.now();
          continue;
        }
      } catch (error) {
        if (!isWouldBlock(error)) throw error;
      }
      await sleep(POLL_MS);
    }
    return received;
  }

  /** Closes the file; a second close does nothing. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._file.close();
  }
}
