import { PRINTER_STATUS } from '../guest/device_file';
import { GADGETS } from '../guest/gadgets';
import { firstInterfaceAttribute } from '../guest/host_usb';
import type { Scenario } from '../scenario';
import { expectExit, expectSaid } from './expect';

export const doctorReadsPrinter: Scenario = {
  name: 'doctor-printer',
  title:
    '"corvane doctor" reads the printer gadget\'s IEEE 1284 id as the kernel\'s usblp does, and its paper-empty status',
  gadgets: ['printer'],
  async run(bench) {
    const printer = await bench.deviceSide('printer');
    const { notError, selected, paperEmpty } = PRINTER_STATUS;
    await printer.printerStatus(notError | selected | paperEmpty);
    // The gadget counts the id's length without its two length bytes, so
    // usblp (as the standard has it) reads the id two characters short.
    const linuxReads = await firstInterfaceAttribute(GADGETS.printer.serial, 'ieee1284_id');
    const run = await bench.corvane('doctor');
    expectSaid(run, `  IEEE 1284 id: ${linuxReads}\n`);
    expectSaid(run, '  port status: 0x38, paper empty, selected, no error\n');
  },
};

export const doctorExitCodes: Scenario = {
  name: 'doctor-exit',
  title:
    '"corvane doctor" opens every device, CDC-ACM ones with their line set as a reader does, and exits 1 when one does not open',
  gadgets: ['scanner'],
  async run(bench) {
    const scanner = `"${GADGETS.scanner.product}" by "${GADGETS.scanner.manufacturer}"`;
    const alone = await bench.corvane('doctor');
    expectExit(alone, 0);
    expectSaid(
      alone,
      new RegExp(`${scanner}[^]*?driver: cdcAcm\\n[^]*?line set: DTR and RTS on, 9600 8N1\\n`),
    );
    expectSaid(alone, /"QEMU USB SERIAL"[^]*?line set: DTR and RTS on, 9600 8N1\n/);

    // Another program holds the scanner: the doctor cannot open it.
    const holder = bench.start('scan', '--vid', '0x1d6b', '--pid', '0x0104');
    await holder.said(/^Reading .* Ctrl-C ends\.$/m);
    const held = await bench.corvane('doctor');
    expectSaid(held, new RegExp(`${scanner}[^]*?opening failed: `));
    expectSaid(held, 'One device did not open: the report above says what failed and what to do.');
    expectExit(held, 1);
    // Nor did it take the scanner from the program that reads it.
    await (await bench.deviceSide('scanner')).write(Buffer.from('0123456789012\r\n'));
    await holder.said('0123456789012\n');
    holder.interrupt();
    await holder.ended;
    expectExit(holder, 0);
  },
};
