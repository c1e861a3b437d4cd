/*
 * Runs "corvane list" and looks in its stdout for the devices on the bench, then does so again
 * around the removal of one QEMU device. Both scenarios build the ids they search for with one
 * formatter, so a change to the printed format has to be matched there.
 */
import { GADGETS } from '../guest/gadgets';
import type { Scenario } from '../scenario';
import { expectExit, expectSaid } from './expect';

/** The ids as the listing prints them: lower-case hex, as lsusb does, then decimal. */
const ids = (vid: number, pid: number) => {
  // Padding keeps four digits for small ids: 0x0403 and 0x6001 give "0403:6001 (1027:24577)".
  const hex = (id: number) => id.toString(16).padStart(4, '0');
  return `${hex(vid)}:${hex(pid)} (${vid}:${pid})`;
};

/** Each device of the bench: its line of "corvane list" and the driver it names. */
const LISTED = [
  { ...GADGETS.scanner, driver: ': CDC-ACM' },
  { ...GADGETS.scale, driver: ': CDC-ACM' },
  { ...GADGETS.printer, driver: ': USB printer' },
  { ...GADGETS.vendorPrinter, driver: ': receipt printer (vendor-specific interface)' },
  {
    vendorId: 0x0403,
    productId: 0x6001,
    manufacturer: 'QEMU',
    product: 'QEMU USB SERIAL',
    driver: ': FTDI',
  },
  {
    vendorId: 0x0627,
    productId: 0x0001,
    manufacturer: 'QEMU',
    product: 'QEMU USB Keyboard',
    driver: ': no driver. Its interfaces are Human Interface Device',
  },
];

export const listing: Scenario = {
  name: 'list',
  title: '"corvane list" names every device with its ids and the driver that takes it',
  gadgets: ['scanner', 'scale', 'printer', 'vendorPrinter'],
  async run(bench) {
    const run = await bench.corvane('list');
    expectExit(run, 0);
    for (const device of LISTED) {
      const heading = `${ids(device.vendorId, device.productId)} "${device.product}" by "${device.manufacturer}"`;
      // The heading must open the line, while the driver may stand anywhere in it. With no such
      // line, the optional chaining below gives undefined, which fails the check too.
      const line = run.stdout.split('\n').find((l) => l.startsWith(heading));
      if (!line?.includes(device.driver)) {
        throw new Error(`No line "${heading}…${device.driver}…": ${run.transcript()}`);
      }
    }
  },
};

export const listingFollowsUnplug: Scenario = {
  name: 'list-after-unplug',
  title: 'a device unplugged through QEMU leaves the listing, and comes back when plugged in',
  gadgets: [],
  async run(bench) {
    const keyboard = ids(0x0627, 0x0001);
    await bench.unplugQemu('keyboard');
    const without = await bench.corvane('list');
    // Checked before the absence: a command that failed without printing anything would otherwise
    // pass as a listing without the keyboard.
    expectExit(without, 0);
    if (without.stdout.includes(keyboard)) {
      throw new Error(`The unplugged keyboard is still listed: ${without.transcript()}`);
    }
    await bench.plugQemu('keyboard');
    // The list runs once, with no retry, so the keyboard must be visible by the time plugQemu
    // resolves.
    expectSaid(await bench.corvane('list'), keyboard);
  },
};
