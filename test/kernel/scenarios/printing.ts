import { PRINTER_STATUS } from '../guest/device_file';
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

export const printTestTicket: Scenario = {
  name: 'print',
  title: '"corvane print" puts the 88-byte test ticket on the printer gadget, byte for byte',
  gadgets: ['printer'],
  async run(bench) {
    const printer = await bench.deviceSide('printer');
    const run = bench.start('print');
    const printed = await printer.read(TEST_TICKET.length, 30_000);
    await run.ended;
    expectExit(run, 0);
    expectSaid(run, 'Impresión de prueba enviada con éxito');
    expectBytes('The printer gadget received', printed, TEST_TICKET);
  },
};

export const printRefusedWithoutPaper: Scenario = {
  name: 'print-paper-empty',
  title: '"corvane print" does not report a ticket printed on a printer whose paper is out',
  gadgets: ['printer'],
  expectedFailure:
    'the printer class driver sends the ticket without reading the port status, and the command says it printed',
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
