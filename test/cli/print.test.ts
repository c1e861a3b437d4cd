// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestTicket } from '../../src/custom_code/actions/test_ticket';
import type { NodeUsbDevice } from '../../src/platform/usb/node/node_usb_access';
import { EmulatedUsbPrinter } from '../../src/platform/usb/simulated/chips/emulated_usb_printer';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession, packageUsb } from './corvane_harness';

const bench = benchForEachTest();
let folder: string;

// A folder of its own for each test, so files written by one are never found by another; it is
// removed with its contents afterwards.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'corvane-print-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true });
});

/**
 * All the bytes the current test's printer has put on tickets, joined in order. An empty array
 * means nothing was printed; where one ticket ends and the next begins is lost.
 */
const printed = () => bench().printer.tickets.flatMap((ticket) => [...ticket.bytes]);

/**
 * The name is fixed, so a second call in the same test would overwrite the first file.
 */
async function fileOf(bytes: Uint8Array): Promise<string> {
  const path = join(folder, 'ticket.bin');
  await writeFile(path, bytes);
  return path;
}

describe('corvane print', () => {
  it("prints the app's test ticket on the printer with the home screen's ids, and lets its port go", async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    // No ids are given, so this also checks that the defaults, 1208 and 3616, lead to the bench's
    // printer.
    expect(await whileRunning(corvane.run('print', '--simulated'))).toBe(0);
    expect(corvane.stdout).toBe('Impresión de prueba enviada con éxito\n');
    expect(printed()).toEqual([...buildTestTicket()]);
    expect(bench().openPortCount(bench().printer)).toBe(0);
  });

  it("sends a file's bytes exactly, to the printer the ids name", async () => {
    // Since 7 and 256 share no factor, the first 256 bytes take every value once and the other 44
    // begin the series again; byte 37, for example, is 259 % 256 = 3. Any value changed or dropped
    // on the way, such as a newline or a zero, would show.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    const corvane = new CorvaneSession({ bench: bench() });
    const file = await fileOf(bytes);
    // The ids are written in two accepted ways: 0x4B8 is 1208 in hex, and 3616 has a leading space
    // that must not matter.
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
    // The title has 18 characters and is centred on a line of 48, which leaves (48 - 18) / 2 = 15
    // spaces before it. The row of 48 dashes closes the ticket.
    expect(corvane.stdout).toBe(
      `${' '.repeat(15)}*** PRUEBA USB ***\nImpresora conectada correctamente\n${'\n'.repeat(7)}${'-'.repeat(48)}\n`,
    );
    expect(printed()).toEqual([]);
  });

  it("writes a file's ticket drawn as SVG with --svg, beside its text with --preview", async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    // The three bytes after the text are the ESC/POS command that cuts the paper. They must not
    // show up as characters in either drawing.
    const file = await fileOf(
      Uint8Array.of(...new TextEncoder().encode('Hola\n'), 0x1d, 0x56, 0x30),
    );
    const svg = join(folder, 'ticket.svg');
    // Neither --simulated nor a machine's USB is given, so opening USB would throw in the harness.
    // Ending with 0 shows that drawing a file needs no device.
    expect(await corvane.run('print', '--file', file, '--svg', svg, '--preview')).toBe(0);
    expect(corvane.stdout).toBe(`Hola\n${'-'.repeat(48)}\n`);
    expect(await readFile(svg, 'utf8')).toMatch(/^<svg [^>]*width="576"[\s\S]*>Hola</);
  });

  // Arguments that cannot be valid, such as an id above 65535, end with 2. Well-formed ones that
  // fail when they are used, such as an id no device has or a file that is not there, end with 1.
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
      // Checked as a pair, so a failure shows at once both what was written and what was printed.
      expect([corvane.stdout, printed()]).toEqual(['', []]);
    },
  );

  // The file can be read, yet the code is 2 and not the 1 of a missing file.
  it('refuses an empty file as a bad argument', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    const file = await fileOf(new Uint8Array(0));
    expect(await corvane.run('print', '--simulated', '--file', file)).toBe(2);
    expect(corvane.stderr).toBe(`The file "${file}" is empty: there is nothing to print.\n`);
  });

  it('on a printer Linux will not open for this user, says which udev rule ends that, without a stack', async () => {
    // The emulated printer gets the handle that devices from the usb package carry, so it can
    // stand in that package's listing.
    const printer = Object.assign(new EmulatedUsbPrinter({ vendorId: 1208, productId: 3616 }), {
      handle: '1-4',
    }) as NodeUsbDevice;
    // Error number 13 is EACCES on Linux, permission denied. Replacing open alone leaves the
    // descriptors as they are, so the printer is still found and matched to a driver before it
    // fails.
    vi.spyOn(printer, 'open').mockRejectedValue(
      new Error('open error: failed to open device (errno 13)'),
    );
    const corvane = new CorvaneSession({ usb: packageUsb(() => Promise.resolve([printer])) });
    expect(await whileRunning(corvane.run('print'))).toBe(1);
    // Three lines and the empty string after the last newline; a stack trace would push other text
    // into the fourth place.
    const [report, failure, nextStep, end] = corvane.stderr.split('\n');
    expect(report).toContain(': open failed: failed to open device (errno 13).');
    // The rule names the device by its ids in lower-case hex of four digits: 1208 becomes 04b8 and
    // 3616 becomes 0e20.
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
