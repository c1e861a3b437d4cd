// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_DRAWN_BYTES, MAX_PRINTED_BYTES } from '../../src/cli/ticket_file';
import { buildTestTicket } from '../../src/custom_code/actions/test_ticket';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import {
  benchForEachTest,
  CorvaneSession,
  packageUsb,
  printerLinuxRefuses,
  settlesWithin,
  within,
} from './corvane_harness';

/**
 * Tests read bench() afresh at each use, and the helpers below do too, so they look at the bench
 * of the running test.
 */
const bench = benchForEachTest();
let folder: string;

// A folder for each test, with a random ending added by mkdtemp, keeps a file left by one test
// from being read by the next.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'corvane-print-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true });
});

/**
 * Joins the bytes of all tickets in the order printed, so a comparison does not depend on where
 * the printer split them.
 */
const printed = () => bench().printer.tickets.flatMap((ticket) => [...ticket.bytes]);
/**
 * Adds lengths without copying bytes, because the Ctrl-C test polls it while megabytes go through.
 */
const printedLength = () =>
  bench().printer.tickets.reduce((length, ticket) => length + ticket.bytes.length, 0);

/** A FIFO in the test's folder, which no one writes to. */
function fifo(): string {
  const path = join(folder, 'ticket.fifo');
  execFileSync('mkfifo', [path]);
  return path;
}

/**
 * The name is fixed, so a second call in the same test replaces the first file.
 */
async function fileOf(bytes: Uint8Array): Promise<string> {
  const path = join(folder, 'ticket.bin');
  await writeFile(path, bytes);
  return path;
}

describe('corvane print', () => {
  it("prints the app's test ticket on the printer with the home screen's ids, and lets its port go", async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('print', '--simulated'))).toBe(0);
    expect(corvane.stdout).toBe('Impresión de prueba enviada con éxito\n');
    expect(printed()).toEqual([...buildTestTicket()]);
    expect(bench().openPortCount(bench().printer)).toBe(0);
  });

  it("sends a file's bytes exactly, to the printer the ids name", async () => {
    // 7 and 256 share no factor, so the first 256 bytes hold each byte value once, and the
    // sequence then repeats from 0. A step that decoded the file as text or changed control bytes
    // would alter the result.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    const corvane = new CorvaneSession({ bench: bench() });
    const file = await fileOf(bytes);
    // The ids come in two notations on purpose: hexadecimal without its leading zero, and decimal
    // after a blank. Both must still name the printer 1208:3616.
    const exit = corvane.run(
      'print',
      '--simulated',
      '--vid',
      '0x4B8',
      '--pid',
      ' 3616',
      '--file',
      file,
    );
    expect(await whileRunning(exit)).toBe(0);
    expect(printed()).toEqual([...bytes]);
  });

  it('draws the test ticket on the terminal as text with --preview, sending nothing', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await corvane.run('print', '--simulated', '--preview')).toBe(0);
    // The heading has 18 characters, so centring it on 48 columns takes (48 - 18) / 2 = 15 blanks.
    // The row of 48 hyphens stands for the cut.
    expect(corvane.stdout).toBe(
      `${' '.repeat(15)}*** PRUEBA USB ***\nImpresora conectada correctamente\n${'\n'.repeat(7)}${'-'.repeat(48)}\n`,
    );
    expect(printed()).toEqual([]);
  });

  it("writes a file's ticket drawn as SVG with --svg, beside its text with --preview", async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    // The three bytes after the text are GS V 0, a paper cut, which the preview draws as the row
    // of hyphens.
    const file = await fileOf(
      Uint8Array.of(...new TextEncoder().encode('Hola\n'), 0x1d, 0x56, 0x30),
    );
    const svg = join(folder, 'ticket.svg');
    expect(await corvane.run('print', '--file', file, '--svg', svg, '--preview')).toBe(0);
    expect(corvane.stdout).toBe(`Hola\n${'-'.repeat(48)}\n`);
    expect(await readFile(svg, 'utf8')).toMatch(/^<svg [^>]*width="576"[\s\S]*>Hola</);
  });

  // The middle column tells two kinds of failure apart: 2 when the argument itself is malformed or
  // out of range, as 65536 is one above the largest 16-bit id, and 1 when it is well formed but
  // the file or device cannot be used.
  it.each([
    [
      ['--svg', 'no-such-folder/ticket.svg'],
      1,
      'Cannot write the file "no-such-folder/ticket.svg": there is no such file or folder.',
    ],
    [
      ['--vid', '1'],
      1,
      'Impresora USB no encontrada (VID:1 PID:3616)\nCheck that the printer is plugged in',
    ],
    [
      ['--pid', '12.0'],
      2,
      "error: option '--pid <id>' argument '12.0' is invalid. A USB id is a whole number",
    ],
    [['--vid', '65536'], 2, "error: option '--vid <id>' argument '65536' is invalid."],
    [['--file'], 2, "error: option '--file <path>' argument missing"],
    [
      ['--file', 'missing.bin'],
      1,
      'Cannot read the file "missing.bin": there is no such file or folder.',
    ],
  ])(
    'refuses %j with exit code %i, saying what to do, and prints nothing',
    async (args, code, said) => {
      const corvane = new CorvaneSession({ bench: bench() });
      expect(await whileRunning(corvane.run('print', '--simulated', ...args))).toBe(code);
      expect(corvane.stderr).toContain(said);
      expect([corvane.stdout, printed()]).toEqual(['', []]);
    },
  );

  it('stops sending a file at Ctrl-C, and lets its port go within a second', async () => {
    // Tickets of 4 KB, each with its cut, for 8 MB.
    const ticket = new Uint8Array(4096).fill(0x41);
    // LF and then GS V 0 fill the last four bytes, 4092 to 4095, so each 4096-byte block ends in a
    // cut and is counted as it is printed. Without cuts the progress check below could not see the
    // tickets grow.
    ticket.set([0x0a, 0x1d, 0x56, 0x30], 4092);
    const file = await fileOf(
      Uint8Array.from({ length: 8 << 20 }, (_, i) => ticket[i % 4096] ?? 0),
    );
    const corvane = new CorvaneSession({ bench: bench() });
    const exit = corvane.run('print', '--simulated', '--file', file);
    // Ctrl-C has to fall in the middle of the job, so the test first waits for 1 MB, which is 256
    // of the 2048 tickets.
    expect(await within(60_000, () => printedLength() >= 1 << 20), 'a megabyte sent').toBe(true);
    corvane.pressCtrlC();
    const closed = () => bench().openPortCount(bench().printer) === 0;
    expect(await within(1000, closed), 'the port closed').toBe(true);
    expect(await whileRunning(exit)).toBe(130);
    // The count must stay the same for another second after the command has ended, and be under 8
    // MB. The second half proves that the job was cut short and had not simply finished.
    const sent = printedLength();
    await vi.advanceTimersByTimeAsync(1000);
    expect([printedLength(), sent < 8 << 20]).toEqual([sent, true]);
  });

  it('ends within a second of Ctrl-C while the printer holds a write back, its port let go', async () => {
    // With the cover open the printer accepts no data, so the write stays pending and the command
    // cannot end by itself.
    bench().printer.setCoverOpen(true);
    const corvane = new CorvaneSession({ bench: bench() });
    const exit = corvane.run('print', '--simulated', '--file', await fileOf(buildTestTicket()));
    // Waiting for the open port makes Ctrl-C hit the pending write, not the time before the port
    // opens.
    expect(await within(60_000, () => bench().openPortCount(bench().printer) === 1)).toBe(true);
    corvane.pressCtrlC();
    expect(await within(1000, () => bench().openPortCount(bench().printer) === 0)).toBe(true);
    expect([await whileRunning(exit), corvane.stderr]).toEqual([130, '']);
    expect([corvane.stdout, printed()]).toEqual(['', []]);
  });

  it.each([['print'], ['draw']])(
    'waits for the writer of a FIFO to %s, and ends interrupted at Ctrl-C',
    async (doing) => {
      const corvane = new CorvaneSession({ bench: bench() });
      const draw = doing === 'draw' ? ['--preview'] : [];
      const exit = corvane.run('print', '--simulated', '--file', fifo(), ...draw);
      // Two seconds without an end show that the command is really waiting on the FIFO, so the
      // Ctrl-C that follows interrupts that wait.
      expect(await settlesWithin(exit, 2000)).toBe(false);
      corvane.pressCtrlC();
      expect([await whileRunning(exit), corvane.stderr]).toEqual([130, '']);
      expect(bench().openPortCount(bench().printer)).toBe(0);
    },
  );

  it('refuses an endless device to draw, having read no more than it draws', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    // A device file gives no useful size beforehand, so the limit has to be applied to the bytes
    // as they are read. A check of the size alone would let this read run for ever.
    const exit = corvane.run('print', '--file', '/dev/zero', '--preview');
    expect(await whileRunning(exit)).toBe(2);
    expect(corvane.stderr).toBe(
      `The file "/dev/zero" holds more than ${MAX_DRAWN_BYTES >> 20} MB, more than corvane draws: it read no further.\n`,
    );
  });

  it('refuses a file larger than it prints before sending any of it', async () => {
    const file = await fileOf(buildTestTicket());
    // truncate lengthens the file with zero bytes to one byte over the limit. A valid ticket still
    // stands at its start, so sending even the first part would show up in printed().
    await truncate(file, MAX_PRINTED_BYTES + 1);
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('print', '--simulated', '--file', file))).toBe(2);
    expect(corvane.stderr).toContain('holds more than 16 MB, more than corvane prints');
    expect(printed()).toEqual([]);
  });

  it('refuses an empty file as a bad argument', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    const file = await fileOf(new Uint8Array(0));
    expect(await corvane.run('print', '--simulated', '--file', file)).toBe(2);
    expect(corvane.stderr).toBe(`The file "${file}" is empty: there is nothing to print.\n`);
  });

  it('on a printer Linux will not open for this user, says which udev rule ends that, without a stack', async () => {
    const printer = printerLinuxRefuses();
    const corvane = new CorvaneSession({ usb: packageUsb(() => Promise.resolve([printer])) });
    expect(await whileRunning(corvane.run('print'))).toBe(1);
    // The fourth piece is the empty text after the last newline. A stack trace would add lines and
    // push the expected sentences out of their places.
    const [report, failure, nextStep, end] = corvane.stderr.split('\n');
    expect(report).toContain(': open failed: failed to open device (errno 13).');
    // The ids in the rule are in lower case because udev compares them with the kernel's attribute
    // text, which is lower case.
    expect(report).toContain(
      `echo 'SUBSYSTEM=="usb", ATTR{idVendor}=="04b8", ATTR{idProduct}=="0e20", MODE="0660", GROUP="plugdev", TAG+="uaccess"' | sudo tee /etc/udev/rules.d/70-usb-04b8-0e20.rules`,
    );
    expect([failure, nextStep, end]).toEqual([
      'No se pudo abrir el puerto USB',
      'The line above says why; with no line above, no driver takes the device: "corvane list" shows which driver takes each device.',
      '',
    ]);
  });
});
