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

export const doctorFailsOnFailedOpen: Scenario = {
  name: 'doctor-exit',
  title: '"corvane doctor" exits 1 when a device it should open does not open',
  gadgets: [],
  expectedFailure: {
    because:
      "opening QEMU's FTDI fails (the TypeError of scan-ftdi), yet the doctor exits 0 and tells the technician to unplug and replug the device",
    saying: /corvane doctor exited 0, not 1/,
  },
  async run(bench) {
    const run = await bench.corvane('doctor');
    expectSaid(run, /"QEMU USB SERIAL"[^]*opening failed/);
    expectExit(run, 1);
  },
};
