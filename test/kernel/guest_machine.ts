import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { qemuArguments, type GuestConfig } from './qemu_command';

export interface GuestEnd {
  /** QEMU's exit code, or null when it was killed. */
  readonly code: number | null;
  /** True when the watchdog killed QEMU at the time limit. */
  readonly timedOut: boolean;
  /** True when QEMU was killed because the guest had not reached its root by the boot limit. */
  readonly bootStalled: boolean;
  readonly seconds: number;
  /** The guest's uptime when its root was in place, as its console said. */
  readonly bootSeconds?: number;
  /** QEMU's resident memory at its highest, in MiB. */
  readonly peakMiB?: number;
  /** The last lines of the guest's console, for a failure message. */
  readonly consoleTail: readonly string[];
}

export interface RunningGuest {
  readonly ended: Promise<GuestEnd>;
  kill(): void;
}

/** The high-water mark of a process's resident memory, in MiB. */
async function peakResidentMiB(pid: number): Promise<number | undefined> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kib = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1];
  return kib === undefined ? undefined : Number(kib) / 1024;
}

/**
 * Boots the guest and watches it: its console goes to `consoleLog` (and the
 * rig's own lines to `progress`), and QEMU is killed when it has not powered
 * off by itself within `timeLimitS`.
 */
export function bootGuest(
  config: GuestConfig,
  consoleLog: string,
  timeLimitS: number,
  {
    progress = () => undefined,
    bootLimitS = timeLimitS,
  }: {
    /** Gets each line of the guest's that starts with "rig: ". */
    readonly progress?: (line: string) => void;
    /** How long the guest may take to reach its root. */
    readonly bootLimitS?: number;
  } = {},
): RunningGuest {
  const started = performance.now();
  const qemu = spawn('qemu-system-x86_64', qemuArguments(config), {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const log = createWriteStream(consoleLog);
  const tail: string[] = [];
  let bootSeconds: number | undefined;
  let peakMiB: number | undefined;
  for (const stream of [qemu.stdout, qemu.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      log.write(`${line}\n`);
      tail.push(line);
      if (tail.length > 40) tail.shift();
      const root = /^rig: root ready at ([\d.]+) s/.exec(line);
      if (root) {
        bootSeconds = Number(root[1]);
        clearTimeout(bootWatchdog);
      }
      if (line.startsWith('rig: ')) progress(line);
    });
  }
  const memory = setInterval(() => {
    if (qemu.pid === undefined) return;
    void peakResidentMiB(qemu.pid).then((mib) => {
      if (mib !== undefined) peakMiB = Math.max(peakMiB ?? 0, mib);
    });
  }, 500);
  let timedOut = false;
  const watchdog = setTimeout(() => {
    timedOut = true;
    qemu.kill('SIGKILL');
  }, timeLimitS * 1000);
  let bootStalled = false;
  const bootWatchdog = setTimeout(() => {
    bootStalled = true;
    qemu.kill('SIGKILL');
  }, bootLimitS * 1000);
  const ended = new Promise<GuestEnd>((resolve, reject) => {
    qemu.on('error', (error) => {
      clearTimeout(watchdog);
      clearTimeout(bootWatchdog);
      clearInterval(memory);
      reject(new Error(`QEMU did not start: ${error.message}. Run test/kernel/setup.sh.`));
    });
    qemu.on('close', (code) => {
      clearTimeout(watchdog);
      clearTimeout(bootWatchdog);
      clearInterval(memory);
      log.end();
      resolve({
        code,
        timedOut,
        bootStalled,
        seconds: (performance.now() - started) / 1000,
        bootSeconds,
        peakMiB,
        consoleTail: tail,
      });
    });
  });
  return { ended, kill: () => qemu.kill('SIGKILL') };
}
