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

export const printRefusedWithoutPaper: Scenario = {
  name: 'print-paper-empty',
  title: '"corvane print" does not report a ticket printed on a printer whose paper is out',
  gadgets: ['printer'],
  expectedFailure: {
    because:
      'the printer class driver sends the ticket without reading the port status, and the command says it printed',
    saying: /The printer has no paper, yet corvane said: \[exit 0\]/,
  },
  async run(bench) {
    const printer = await bench.deviceSide('printer');
    const { notError, selected, paperEmpty } = PRINTER_STATUS;
    await printer.printerStatus(notError | selected | paperEmpty);
    // A printer out of paper may still take the data: what it says is in its status.
    const run = bench.start('print');
    await printer.read(TEST_TICKET.length, 30_000);
    await run.ended;
    if (run.exitCode === 0) {
      throw new Error(`The printer has no paper, yet corvane said: ${run.transcript()}`);
    }
    expectSaid(run, /paper/i);
  },
};
