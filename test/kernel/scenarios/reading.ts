/*
 * Runs corvane's reading commands against gadgets and QEMU's FTDI chip, sending lines from the
 * device's side and waiting for them in the output. Tables of readers and of ways to unplug are
 * mapped to scenarios that share one course: start the command, wait until it says it is reading,
 * send, then end it by Ctrl-C or by unplugging. Each scenario finishes by waiting for the kernel's
 * driver to hold the device again, which shows that the command let go of it.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { CorvaneRun } from '../guest/corvane_run';
import type { DeviceFile } from '../guest/device_file';
import { GADGETS } from '../guest/gadgets';
import type { GuestBench } from '../guest/guest_bench';
import { waitForKernelDrivers, type SeenDevice } from '../guest/host_usb';
import { QEMU_DEVICES } from '../guest/qemu_monitor';
import type { Scenario } from '../scenario';
import { expectExit, expectSaid } from './expect';

/** What "corvane scan" or "weigh" reads from a device, and the kernel's driver of that device. */
interface Reader {
  readonly name: string;
  readonly what: string;
  /**
   * Left out for QEMU's FTDI chip, which is no gadget: the line then comes from the bench's
   * ftdiLine, and the scenario asks for no gadgets.
   */
  readonly gadget?: 'scanner' | 'scale';
  readonly args: readonly string[];
  /** Two of them are sent 2 ms apart, then a burst of them back to back in one write. */
  readonly items: (count: number) => string[];
  readonly device: SeenDevice;
  readonly driver: string;
}

/**
 * Distinct 13-digit numbers, 4006381333931 then 4006381341850, so a lost, repeated or merged code
 * shows in the output.
 */
const codes = (count: number) =>
  Array.from({ length: count }, (_, i) => String(4006381333931 + i * 7919));
/**
 * Fixed-width weights 10 g apart: the first is ST,GS,+12.500kg, the 22nd ST,GS,+12.710kg.
 */
const readings = (count: number) =>
  Array.from({ length: count }, (_, i) => `ST,GS,+${(12.5 + i / 100).toFixed(3)}kg`);

const SCANNER = {
  gadget: 'scanner',
  args: ['scan', '--vid', '0x1d6b', '--pid', '0x0104'],
  items: codes,
  device: GADGETS.scanner,
  driver: 'cdc_acm',
} as const;
const FTDI = { args: ['scan'], items: codes, device: QEMU_DEVICES.ftdi.seen, driver: 'ftdi_sio' };

/** The device's side of the line the reader reads. */
function lineOf(bench: GuestBench, reader: Reader): Promise<DeviceFile> {
  return reader.gadget ? bench.deviceSide(reader.gadget) : bench.ftdiLine();
}

/** Once the command reads, sends two items 2 ms apart and then 20 back to back: each comes out whole. */
async function readsEachWhole(run: CorvaneRun, line: DeviceFile, reader: Reader): Promise<void> {
  // Nothing is sent until the command says it is reading, so no item depends on what happens to
  // bytes that arrive earlier.
  await run.said(/^Reading .* Ctrl-C ends\.$/m);
  // 22 items: two for the spaced writes, 20 left for the burst.
  const [first, second, ...burst] = reader.items(22);
  for (const item of [first, second]) {
    await line.write(Buffer.from(`${item}\r\n`));
    await sleep(2);
  }
  // Items go out ending in CR LF and are expected with LF alone. Both are awaited as one text, so
  // an item split in two or joined to its neighbour does not match.
  await run.said(`${first}\n${second}\n`);
  await line.write(Buffer.from(burst.map((item) => `${item}\r\n`).join('')));
  await run.said(`${burst.join('\n')}\n`);
}

const READERS: readonly Reader[] = [
  { name: 'scan-acm', what: 'a CDC-ACM scanner gadget', ...SCANNER },
  { name: 'scan-ftdi', what: "QEMU's FTDI chip", ...FTDI },
  {
    name: 'weigh-acm',
    what: 'a CDC-ACM scale gadget',
    gadget: 'scale',
    args: ['weigh'],
    items: readings,
    device: GADGETS.scale,
    driver: 'cdc_acm',
  },
];

export const readingScenarios: readonly Scenario[] = READERS.map((reader) => ({
  name: reader.name,
  title: `"corvane ${reader.args[0]}" reads ${reader.what}: two 2 ms apart and 20 back to back, each whole; Ctrl-C ends it and ${reader.driver} has the device again`,
  gadgets: reader.gadget ? [reader.gadget] : [],
  async run(bench) {
    const run = bench.start(...reader.args);
    await readsEachWhole(run, await lineOf(bench, reader), reader);
    // Ctrl-C is the normal end of reading, hence exit 0 here, where an unplugged device gives 1.
    run.interrupt();
    await run.ended;
    expectExit(run, 0);
    await waitForKernelDrivers(reader.device, reader.driver);
  },
}));

interface Unplug {
  readonly name: string;
  readonly reader: Reader;
  readonly unplug: (bench: GuestBench) => Promise<void>;
  readonly plug: (bench: GuestBench) => Promise<void>;
}

/** Unplugging the device mid-scan: by unbinding the gadget, or by QEMU's device_del. */
const UNPLUGS: readonly Unplug[] = [
  {
    name: 'scan-unplug-acm',
    reader: { name: 'scan-unplug-acm', what: 'a CDC-ACM scanner gadget', ...SCANNER },
    unplug: (bench: GuestBench) => bench.gadget('scanner').unplug(),
    plug: (bench: GuestBench) => bench.gadget('scanner').plugIn(),
  },
  {
    name: 'scan-unplug-ftdi',
    reader: { name: 'scan-unplug-ftdi', what: "QEMU's FTDI chip", ...FTDI },
    unplug: (bench: GuestBench) => bench.unplugQemu('ftdi'),
    plug: (bench: GuestBench) => bench.plugQemu('ftdi'),
  },
];

/**
 * The reader's own name is unused here; the scenario takes the entry's.
 */
export const unplugScenarios: readonly Scenario[] = UNPLUGS.map(
  ({ name, reader, unplug, plug }) => ({
    name,
    title: `"corvane scan" fails, saying so, when ${reader.what} is unplugged mid-scan, and ${reader.driver} takes it once plugged in again`,
    gadgets: reader.gadget ? [reader.gadget] : [],
    async run(bench) {
      const run = bench.start(...reader.args);
      const line = await lineOf(bench, reader);
      await run.said(/^Reading .* Ctrl-C ends\.$/m);
      // One item, 4006381333931, is read through first, so the failure that follows comes from a
      // scan that was working and not from one that never began.
      await line.write(Buffer.from(`${reader.items(1).join('')}\r\n`));
      await run.said(`${reader.items(1).join('')}\n`);
      await unplug(bench);
      await run.ended;
      expectExit(run, 1);
      expectSaid(run, /was unplugged, so nothing more can be read from it\. Plug it in again/);
      // Plugged in only after the command has ended, so the driver awaited next has no reader to
      // compete with. It also puts the FTDI chip back for later scenarios: doctor-exit expects to
      // find it.
      await plug(bench);
      await waitForKernelDrivers(reader.device, reader.driver);
    },
  }),
);
