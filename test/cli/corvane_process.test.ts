// @vitest-environment node
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

/*
 * The corvane executable as npm's bin entry runs it: built as it ships,
 * in a process of its own, stopped by a signal as Ctrl-C stops it.
 */

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The root comes from a directory URL and already ends in a slash, so none is added here.
 */
const executable = `${root}dist-cli/corvane.js`;

interface Finished {
  /**
   * Null when a signal killed the process; a number means that it exited by itself, even after
   * handling a signal.
   */
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Resolves to the general child process type, whose streams may be null; this is why the callbacks
 * below reach them with optional chaining.
 */
type Child = ReturnType<typeof spawn>;

/** The English words whatever the machine's locale: LC_ALL decides before LC_MESSAGES and LANG. */
const env = { ...process.env, LC_ALL: 'C' };

/**
 * Runs corvane with `typed` on its input; `whenWritten` sees its output grow
 * and may signal it, and `started` gets it as soon as it runs.
 */
function corvane(
  args: readonly string[],
  typed = '',
  whenWritten: (stdout: string, child: Child) => void = () => undefined,
  started: (child: Child) => void = () => undefined,
): Promise<Finished> {
  // Runs under the same Node as the tests, with all three streams as pipes.
  const child = spawn(process.execPath, [executable, ...args], { cwd: root, env });
  started(child);
  // The input is written but not ended, so a command that reads it goes on waiting until a signal
  // or a closed pipe stops it.
  child.stdin.write(typed);
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => {
    // Text may arrive in pieces. Passing on all of it so far lets a callback compare with a whole
    // line.
    stdout += text;
    whenWritten(stdout, child);
  });
  child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  return new Promise((resolve) => {
    // Waits for close rather than exit, because close comes only after the output streams have
    // ended and both texts are complete.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

// The tests spawn the built file, so the build has to finish first; it gets 60 s, as it can
// outlast the default limit for hooks.
beforeAll(async () => {
  await build({ root, configFile: `${root}src/cli/vite.config.ts`, logLevel: 'silent' });
}, 60_000);

describe('the corvane executable', () => {
  it('lists the simulated bench and ends done', async () => {
    const { code, stdout, stderr } = await corvane(['list', '--simulated']);
    expect([code, stderr]).toEqual([0, '']);
    // The first 22 characters hold the ids in hex and then in decimal. The empty last entry comes
    // from the newline that ends the output.
    expect(stdout.split('\n').map((line) => line.slice(0, 22))).toEqual([
      '04b8:0e20 (1208:3616) ',
      '0403:6001 (1027:24577)',
      '10c4:ea60 (4292:60000)',
      '',
    ]);
  }, 30_000);

  it('ends with exit code 2 on a bad argument', async () => {
    const { code, stdout } = await corvane(['print', '--pid']);
    expect([code, stdout]).toEqual([2, '']);
  }, 30_000);

  it('fails in its own words when standard output cannot be written', async () => {
    // On Linux every write to this device fails with ENOSPC, which gives a full disk without
    // filling one.
    const full = await open('/dev/full', 'w');
    try {
      // Spawned directly, because the helper above always pipes standard output and here it has to
      // be the open file.
      const child = spawn(process.execPath, [executable, 'list', '--simulated'], {
        cwd: root,
        env,
        stdio: ['ignore', full.fd, 'pipe'],
      });
      let stderr = '';
      child.stderr?.setEncoding('utf8').on('data', (text: string) => (stderr += text));
      const code = await new Promise((resolve) => child.on('close', resolve));
      expect([code, stderr]).toEqual([
        1,
        'Standard output could not be written (there is no space left on the device): what corvane wrote there is incomplete.\n',
      ]);
    } finally {
      await full.close();
    }
  }, 30_000);

  it('ends a scan quietly and done when its reader closes the pipe', async () => {
    const { code, stderr } = await corvane(
      ['scan', '--simulated'],
      '7501031311309\n',
      (written, child) => {
        // Acts only once the first code has arrived in full. The pipe is closed before the second
        // code is typed, so writing that code is what meets the closed reader.
        if (written !== '7501031311309\n') return;
        child.stdout?.destroy();
        child.stdin?.write('7501055300846\n');
      },
    );
    expect(code).toBe(0);
    expect(stderr).not.toContain('Standard output');
  }, 30_000);

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'ends at %s while it waits for the writer of a FIFO to print, interrupted',
    async (signal) => {
      const folder = await mkdtemp(join(tmpdir(), 'corvane-fifo-'));
      try {
        const fifo = join(folder, 'ticket.fifo');
        // Opening a FIFO for reading waits until something opens it for writing. Nothing does
        // here, so the command is still waiting when the signal comes after 500 ms.
        execFileSync('mkfifo', [fifo]);
        const { code, stderr } = await corvane(
          ['print', '--simulated', '--file', fifo],
          '',
          undefined,
          (child) => setTimeout(() => child.kill(signal), 500),
        );
        // A code of 130 instead of null shows that the process handled the signal and exited by
        // itself; SIGTERM gives the same code as SIGINT.
        expect([code, stderr]).toEqual([130, '']);
      } finally {
        await rm(folder, { recursive: true });
      }
    },
    30_000,
  );

  it('stops sending a file at SIGINT and closes its port before the grace time', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'corvane-big-'));
    try {
      const file = join(folder, 'ticket.bin');
      // 12 << 20 is 12,582,912 bytes, below the 16 MB limit tested further down, so the file is
      // accepted and is long enough to be still on its way after 1.5 s.
      await writeFile(file, new Uint8Array(12 << 20).fill(0x0a));
      const { code, stderr } = await corvane(
        ['print', '--simulated', '--file', file],
        '',
        undefined,
        (child) => setTimeout(() => child.kill('SIGINT'), 1500),
      );
      expect([code, stderr]).toEqual([130, '']);
    } finally {
      await rm(folder, { recursive: true });
    }
  }, 30_000);

  // The device never reports an end, so the command has to stop by counting what it reads. The
  // refusal ends with 2, as a bad argument does.
  it('refuses to print an endless device past its limit', async () => {
    const { code, stderr } = await corvane(['print', '--simulated', '--file', '/dev/zero']);
    expect([code, stderr]).toEqual([
      2,
      'The file "/dev/zero" holds more than 16 MB, more than corvane prints: it read no further.\n',
    ]);
  }, 30_000);

  it('scans what is typed on the bench until SIGINT, then closes its port and ends done', async () => {
    const typed = '7501031311309\n';
    const { code, stdout, stderr } = await corvane(
      ['scan', '--simulated'],
      typed,
      (written, child) => {
        // Sends the signal only when the whole line is out. Stopping a scan is its normal end, so
        // the code is 0, where an interrupted print gives 130.
        if (written === typed) child.kill('SIGINT');
      },
    );
    expect([code, stdout]).toEqual([0, '7501031311309\n']);
    // The hint goes to standard error, which leaves standard output with nothing but codes for a
    // program that reads it.
    expect(stderr).toContain('Ctrl-C ends.');
  }, 30_000);
});
