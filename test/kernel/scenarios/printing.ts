import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CorvaneRun } from '../guest/corvane_run';
import { PRINTER_STATUS, type DeviceFile } from '../guest/device_file';
import { GADGETS } from '../guest/gadgets';
import type { GuestBench } from '../guest/guest_bench';
import { waitForKernelDrivers } from '../guest/host_usb';
import type { Scenario } from '../scenario';
import { expectBytes, expectExit, expectSaid } from './expect';

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;
const text = (line: string) => [...Buffer.from(line, 'latin1')];

/** The test ticket, byte for byte, as the printer must receive it. */
export const TEST_TICKET = new Uint8Array([
  ...[ESC, 0x24, 0, 0, ESC, 0x61, 0x31, ESC, 0x45, 1, FS, 0x2e],
  ...text('*** PRUEBA USB ***'),
  LF,
  ...[ESC, 0x24, 0, 0, ESC, 0x61, 0x30, ESC, 0x45, 0, FS, 0x2e],
  ...text('Impresora conectada correctamente'),
  LF,
  ...[ESC, 0x64, 2, LF, LF, LF, LF, LF, GS, 0x56, 0x30],
]);

/** A file's bytes, all 256 values over and over in a scrambled order, for `print --file`. */
function fileBytes(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 167 + (i >> 8)) & 0xff);
}

/** What is printed where, with the ids that "corvane print" is given. */
const PRINTS = [
  { name: 'print', gadget: 'printer', what: 'the 88-byte test ticket', ids: [], file: undefined },
  {
    name: 'print-vendor-mode',
    gadget: 'vendorPrinter',
    what: 'the 88-byte test ticket',
    ids: ['--vid', '0x0519', '--pid', '0x0003'],
    file: undefined,
  },
  {
    name: 'print-file',
    gadget: 'printer',
    what: 'a 200 KB file',
    ids: [],
    file: fileBytes(200_000),
  },
] as const;

export const printScenarios: readonly Scenario[] = PRINTS.map(
  ({ name, gadget, what, ids, file }) => ({
    name,
    title: `"corvane print" puts ${what} on the ${GADGETS[gadget].product} gadget, byte for byte`,
    gadgets: [gadget],
    async run(bench) {
      const printer = await bench.deviceSide(gadget);
      const sent = file ?? TEST_TICKET;
      const fileArgs: string[] = [];
      if (file) {
        const path = join(tmpdir(), `${name}.bin`);
        await writeFile(path, file);
        fileArgs.push('--file', path);
      }
      const run = bench.start('print', ...ids, ...fileArgs);
      const printed = await printer.read(sent.length, 60_000);
      await run.ended;
      expectExit(run, 0);
      expectSaid(run, 'Impresión de prueba enviada con éxito');
      expectBytes(`The ${gadget} gadget received`, printed, sent);
    },
  }),
);

/** Port statuses of a printer that cannot print, and what "corvane print" must say of each. */
const REFUSALS = [
  {
    name: 'print-paper-empty',
    what: 'whose paper is out',
    status: PRINTER_STATUS.notError | PRINTER_STATUS.selected | PRINTER_STATUS.paperEmpty,
    says: /writing 88 bytes failed, because the printer reports that it is out of paper \(port status 0x38\), so nothing was sent to it\. Load paper/,
  },
  {
    name: 'print-error',
    what: 'that reports an error',
    status: PRINTER_STATUS.selected,
    says: /writing 88 bytes failed, because the printer reports an error \(port status 0x10\), so nothing was sent to it\. Check the printer/,
  },
] as const;

export const printRefusals: readonly Scenario[] = REFUSALS.map(({ name, what, status, says }) => ({
  name,
  title: `"corvane print" sends nothing to a printer ${what}, and fails saying so`,
  gadgets: ['printer'],
  async run(bench) {
    const printer = await bench.deviceSide('printer');
    // A printer that cannot print may still take the data: what it says is in its status.
    await printer.printerStatus(status);
    const run = await bench.corvane('print');
    const printed = await printer.read(1, 1000);
    expectExit(run, 1);
    expectSaid(run, says);
    expectBytes('The printer gadget received', printed, new Uint8Array(0));
  },
}));

/** Ends a print of the 200 KB file mid-way: by Ctrl-C, or by unplugging the printer. */
const INTERRUPTIONS = [
  {
    name: 'print-interrupt',
    how: 'Ctrl-C',
    end: (_bench: GuestBench, run: CorvaneRun) => {
      run.interrupt();
      return Promise.resolve();
    },
    exitCode: 130,
    says: undefined,
  },
  {
    name: 'print-unplug',
    how: 'unplugging the printer',
    end: async (bench: GuestBench, _run: CorvaneRun, printer: DeviceFile) => {
      // The kernel's printer gadget does not outlive an unbind with its file open.
      await printer.close();
      await bench.gadget('printer').unplug();
    },
    exitCode: 1,
    // The file goes out as it is read, a piece a write.
    says: /writing \d+ bytes failed, because the device was unplugged or stopped answering/,
  },
] as const;

/**
 * A slow printer: it takes 1 KB at a time, 10 ms apart, until `enough`
 * holds of what it took in all, or it is unplugged. Gives what it took.
 */
async function printSlowly(printer: DeviceFile, enough: (taken: number) => boolean) {
  let taken = 0;
  while (!enough(taken)) {
    const piece = await printer
      .readUntil(20, (received) => received.length > 0, 1024)
      .catch(() => undefined);
    if (!piece) break;
    taken += piece.length;
    await sleep(10);
  }
  return taken;
}

export const printInterruptions: readonly Scenario[] = INTERRUPTIONS.map(
  ({ name, how, end, exitCode, says }) => ({
    name,
    title: `"corvane print" of a 200 KB file ends at ${how} mid-print with exit ${exitCode}, and usblp has the printer again`,
    gadgets: ['printer'],
    async run(bench) {
      const printer = await bench.deviceSide('printer');
      const path = join(tmpdir(), `${name}.bin`);
      await writeFile(path, fileBytes(200_000));
      const run = bench.start('print', '--file', path);
      const ended = { now: false };
      void run.ended.then(() => (ended.now = true));
      const taken = await printSlowly(printer, (bytes) => ended.now || bytes >= 40_000);
      if (ended.now) throw new Error(`The print ended after ${taken} bytes: ${run.transcript()}`);
      const endedAt = performance.now();
      await end(bench, run, printer);
      // The printer goes on taking what is still on its way, and no more.
      const after = await printSlowly(printer, () => ended.now);
      await run.ended;
      bench.note(
        `${name}: ended ${Math.round(performance.now() - endedAt)} ms after ${how}, the printer taking ${after} bytes more after the ${taken} before`,
      );
      expectExit(run, exitCode);
      if (taken + after >= 200_000) {
        throw new Error(`All of the file reached the printer after ${how}: ${run.transcript()}`);
      }
      if (says) expectSaid(run, says);
      if (name === 'print-unplug') await bench.gadget('printer').plugIn();
      await waitForKernelDrivers(GADGETS.printer, 'usblp');
    },
  }),
);
