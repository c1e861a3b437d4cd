import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PRINTER_STATUS } from '../guest/device_file';
import { GADGETS } from '../guest/gadgets';
import type { Scenario } from '../scenario';
import { expectBytes, expectExit, expectSaid } from './expect';

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;
const text = (line: string) => [...Buffer.from(line, 'latin1')];

/** The test ticket, byte for byte, as the printer must receive it. */
const TEST_TICKET = new Uint8Array([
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
