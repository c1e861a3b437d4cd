import { GADGETS } from '../guest/gadgets';
import type { Scenario } from '../scenario';
import { expectBytes, expectExit, expectSaid } from './expect';

/*
 * The counter kit on the kernel's gadgets: the drawer's pulses reach the
 * printer gadget as sent, the doctor reads the status the printer gadget's
 * far side answers on its bulk IN, and the terminal reads a scale gadget.
 */

/** ESC p on pin 2, then on pin 5: 100 ms on, 500 ms off each. */
const DRAWER_KICK = new Uint8Array([0x1b, 0x70, 0, 50, 250, 0x1b, 0x70, 1, 50, 250]);

export const drawerOnPrinter: Scenario = {
  name: 'drawer',
  title: `"corvane drawer" puts ESC p for pin 2 and pin 5 on the ${GADGETS.printer.product} gadget, byte for byte`,
  gadgets: ['printer'],
  async run(bench) {
    const printer = await bench.deviceSide('printer');
    const run = bench.start('drawer');
    const sent = await printer.read(DRAWER_KICK.length, 30_000);
    await run.ended;
    expectExit(run, 0);
    expectSaid(run, 'Pulses sent to the drawer port: 100 ms on pin 2, then 100 ms on pin 5.');
    expectBytes('The printer gadget received', sent, DRAWER_KICK);
  },
};

/** What the printer gadget's far side answers to DLE EOT 1 to 4: offline, its cover open. */
const ANSWERS = [0x1a, 0x16, 0x12, 0x12];

export const doctorReadsRealtimeStatus: Scenario = {
  name: 'doctor-status',
  title:
    '"corvane doctor" asks the printer gadget DLE EOT 1 to 4 and reads the answers its far side writes back',
  gadgets: ['printer'],
  async run(bench) {
    const printer = await bench.deviceSide('printer');
    const run = bench.start('doctor');
    for (const [i, answer] of ANSWERS.entries()) {
      const request = await printer.readUntil(30_000, (received) => received.length >= 3);
      expectBytes(`Request ${i + 1}`, request, new Uint8Array([0x10, 0x04, i + 1]));
      await printer.write(new Uint8Array([answer]));
    }
    await run.ended;
    expectExit(run, 0);
    expectSaid(
      run,
      '  real-time status: offline, cover open, paper present, drawer closed (DLE EOT 1 to 4: 1A 16 12 12)\n',
    );
  },
};

export const terminalOnAcmGadget: Scenario = {
  name: 'terminal-acm',
  title: '"corvane terminal" prints what a CDC-ACM scale gadget sends, until Ctrl-C',
  gadgets: ['scale'],
  async run(bench) {
    const scale = await bench.deviceSide('scale');
    const { vendorId, productId } = GADGETS.scale;
    const run = bench.start('terminal', '--vid', String(vendorId), '--pid', String(productId));
    await run.said(/^Terminal on .* Ctrl-C ends\.$/m);
    await scale.write(Buffer.from('ST,GS,+ 1.000kg\r\n'));
    await run.said('ST,GS,+ 1.000kg\n');
    run.interrupt();
    await run.ended;
    expectExit(run, 0);
  },
};
