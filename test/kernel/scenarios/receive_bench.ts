import { readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import {
  compareStreams,
  delays,
  medianAndP99,
  table,
  thousands,
} from '../../../benchmarks/usb_figures';
import type { Mark } from '../../../benchmarks/usb_receivers';
import { EmulatedFtdi } from '../emulated_chips';
import type { Grants } from '../guest/app_browser';
import { GADGETS } from '../guest/gadgets';
import type { GuestBench } from '../guest/guest_bench';
import { deviceWithSerial } from '../guest/host_usb';
import { Arrivals, catReader, corvaneReader, wallClock, type Reader } from '../guest/receivers';
import type { Scenario } from '../scenario';
import { idsOf, QEMU_FTDI, workbenchView } from './app_pages';
import { boundDeviceFile } from './chips_over_usbip';

/*
 * Receiving on real USB stacks, for `npm run bench:usb`: the rate, the
 * loss and the delivery times of what a device sends, read by Linux's own
 * driver (its tty, as `cat` reads it), by the command line over the Node
 * backend and by the app in Chromium, from the same device one after
 * another: the scale gadget (CDC-ACM, through dummy_hcd) and our emulated
 * FT232R served over USB/IP. The guest runs under TCG when KVM does not
 * work, so the figures are the guest's: compare the readers with each other.
 */

/** Readings as scales and scanners send them: short lines with quiet between. */
const READINGS = { count: 100, bytes: 18, everyMs: 50 };
/** A stream that never pauses, in lines of this many bytes. */
const STREAM_LINE = 64;
/** Nothing more arriving for this long ends a run. */
const QUIET_MS = 1500;
/** How long the app may take to show a reading sent before the reader was ready. */
const READY_WITHIN_MS = 30_000;

/** A line of `length` bytes, CR LF included, that says its own number. */
function numberedLine(n: number, length: number): Buffer {
  const text = String(n)
    .padStart(6, '0')
    .padEnd(length - 2, '-');
  return Buffer.from(`${text}\r\n`, 'latin1');
}

/** The device's side of a source: sends bytes and tells when the last of them has left it. */
interface Source {
  readonly name: string;
  /** The wall-clock time at which the last byte left the device. */
  send(bytes: Uint8Array): Promise<number>;
  readonly streamBytes: number;
  /** The line the readers set; it paces only a serial line, not a CDC-ACM gadget. */
  readonly baudRate: number;
  readonly paced: boolean;
  /** The reader ids for "corvane scan". */
  readonly cliIds: readonly string[];
  /** The device's own file on the host, as its kernel driver makes it. */
  readonly tty: () => Promise<string>;
  /** The grant and the screen on which the app reads it. */
  readonly app: { readonly grants: Grants; readonly path: string };
}

interface Sent {
  readonly bytes: Buffer;
  /** When each line's last byte left the device. */
  readonly lineEnds: Mark[];
  readonly startedAt: number;
  readonly endedAt: number;
}

/** The readings, each on its own, with the quiet between them. */
async function sendReadings(source: Source): Promise<Sent> {
  const lines = Array.from({ length: READINGS.count }, (_, i) => numberedLine(i, READINGS.bytes));
  const lineEnds: Mark[] = [];
  let end = 0;
  const startedAt = wallClock();
  let endedAt = startedAt;
  for (const line of lines) {
    endedAt = await source.send(line);
    end += line.length;
    lineEnds.push({ end, at: endedAt });
    await sleep(READINGS.everyMs);
  }
  return { bytes: Buffer.concat(lines), lineEnds, startedAt, endedAt };
}

/** The stream is sent as one write: the device side takes it as fast as it can. */
async function sendStream(source: Source): Promise<Sent> {
  const lines = Array.from({ length: source.streamBytes / STREAM_LINE }, (_, i) =>
    numberedLine(i, STREAM_LINE),
  );
  const bytes = Buffer.concat(lines);
  const startedAt = wallClock();
  const endedAt = await source.send(bytes);
  return { bytes, lineEnds: [{ end: bytes.length, at: endedAt }], startedAt, endedAt };
}

async function untilQuiet(arrivals: () => number, expected: number): Promise<void> {
  let seen = -1;
  let quietSince = performance.now();
  while (arrivals() < expected && performance.now() - quietSince < QUIET_MS) {
    await sleep(20);
    if (arrivals() !== seen) {
      seen = arrivals();
      quietSince = performance.now();
    }
  }
}

interface Run {
  readonly source: string;
  readonly reader: string;
  readonly traffic: string;
  readonly sent: Sent;
  readonly arrivals: Arrivals;
}

function row({ source, reader, traffic, sent, arrivals }: Run): string[] {
  const last = arrivals.marks.at(-1)?.at ?? sent.endedAt;
  const sentRate = (sent.bytes.length * 1000) / Math.max(1, sent.endedAt - sent.startedAt);
  const rate = (arrivals.length * 1000) / Math.max(1, last - sent.startedAt);
  return [
    source,
    reader,
    traffic,
    thousands(sent.bytes.length),
    compareStreams(sent.bytes, arrivals.bytes, arrivals.length),
    traffic === 'stream' ? thousands(sentRate) : '-',
    traffic === 'stream' ? thousands(rate) : '-',
    medianAndP99(delays(sent.lineEnds, arrivals.marks)),
  ];
}

const HEADERS = [
  'source',
  'reader',
  'traffic',
  'bytes sent',
  'bytes delivered',
  'sent B/s',
  'delivered B/s',
  'last byte sent->reader ms p50/p99',
];

/** Sends a line until the reader has it, then forgets it: the reader is ready. */
async function warmUp(source: Source, arrivals: Arrivals): Promise<void> {
  const until = performance.now() + READY_WITHIN_MS;
  while (!arrivals.bytes.includes('WARMUP')) {
    if (performance.now() > until) {
      throw new Error(`The reader never got a line from ${source.name}.`);
    }
    await source.send(Buffer.from('WARMUP\r\n'));
    await sleep(300);
  }
  await sleep(QUIET_MS);
  arrivals.take();
}

/** The two traffics, one after the other, each with how to send it. */
const TRAFFICS = [
  ['readings', sendReadings],
  ['stream', sendStream],
] as const;

/** Both traffics through one reader of the guest's processes. */
async function throughReader(source: Source, name: string, reader: Reader): Promise<Run[]> {
  try {
    await warmUp(source, reader.arrivals);
    const runs: Run[] = [];
    for (const [traffic, send] of TRAFFICS) {
      const sent = await send(source);
      await untilQuiet(() => reader.arrivals.length, sent.bytes.length);
      runs.push({
        source: source.name,
        reader: name,
        traffic,
        sent,
        arrivals: reader.arrivals.take(),
      });
    }
    return runs;
  } finally {
    await reader.stop();
  }
}

/** The chunks the app received since `since`, from the session log it saves. */
async function appArrivals(page: Page, since: number): Promise<Arrivals> {
  const log = await workbenchView(page, 'Log');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    log.getByRole('button', { name: 'Save log' }).click(),
  ]);
  const file = JSON.parse(await readFile(await download.path(), 'utf8')) as {
    events: { at: number; kind: string; hex?: string }[];
  };
  const arrivals = new Arrivals();
  for (const event of file.events) {
    if (event.kind !== 'received' || event.at < since || event.hex === undefined) continue;
    arrivals.add(Buffer.from(event.hex.replaceAll(' ', ''), 'hex'), event.at);
  }
  await page.getByRole('button', { name: 'Close workbench' }).click();
  return arrivals;
}

/** Both traffics through the app's own reader of the device, on the screen that holds it. */
async function throughApp(bench: GuestBench, source: Source): Promise<Run[]> {
  const browser = await bench.app(source.app.grants);
  const page = await browser.open('webusb', source.app.path);
  const shows = (line: Buffer) =>
    page.getByText(line.toString('latin1').trim(), { exact: true }).first();
  const readyBy = performance.now() + READY_WITHIN_MS;
  for (;;) {
    await source.send(Buffer.from('WARMUP\r\n'));
    if (
      await shows(Buffer.from('WARMUP'))
        .waitFor({ timeout: 1500 })
        .then(
          () => true,
          () => false,
        )
    )
      break;
    if (performance.now() > readyBy)
      throw new Error(`The app never showed a line from ${source.name}.`);
  }
  const runs: Run[] = [];
  for (const [traffic, send] of TRAFFICS) {
    await sleep(QUIET_MS);
    const since = wallClock();
    const sent = await send(source);
    const lastLine = sent.bytes.subarray(sent.bytes.lastIndexOf('\r\n', sent.bytes.length - 3) + 2);
    await shows(lastLine)
      .waitFor({ timeout: 20_000 })
      .catch(() => undefined);
    await sleep(500);
    const arrivals = await appArrivals(page, since);
    runs.push({ source: source.name, reader: 'app in Chromium', traffic, sent, arrivals });
  }
  return runs;
}

/** Every reader in turn on one source: Linux's, the command line's, then the app's. */
async function benchSource(bench: GuestBench, source: Source): Promise<void> {
  const runs: Run[] = [];
  runs.push(
    ...(await throughReader(
      source,
      "Linux's driver (cat)",
      await catReader(await source.tty(), source.baudRate),
    )),
  );
  const cli = await corvaneReader(source.cliIds, source.baudRate);
  const failures: string[] = [];
  if (typeof cli === 'string') failures.push(`corvane scan did not read ${source.name}: ${cli}`);
  else runs.push(...(await throughReader(source, 'corvane (Node)', cli)));
  await bench.unbindDrivers();
  runs.push(...(await throughApp(bench, source)));
  bench.note(
    [
      `${source.name}: ${READINGS.count} readings of ${READINGS.bytes} bytes every ${READINGS.everyMs} ms, then a stream of ${thousands(source.streamBytes)} bytes${source.paced ? `, on a line at ${thousands(source.baudRate)} baud` : ''}.`,
      '',
      table(HEADERS, runs.map(row)),
      ...failures.map((failure) => `\n${failure}`),
    ].join('\n'),
  );
}

const scale = GADGETS.scale;

export const receiveFromAcmGadget: Scenario = {
  name: 'bench-receive-acm',
  title:
    "receiving from a CDC-ACM gadget: Linux's driver, the command line and the app in Chromium",
  gadgets: ['scale'],
  benchmark: true,
  async run(bench) {
    const side = await bench.deviceSide('scale');
    await benchSource(bench, {
      name: `the ${scale.product} gadget (CDC-ACM)`,
      send: async (bytes) => {
        await side.write(bytes);
        return wallClock();
      },
      streamBytes: 64 * 1024,
      // A CDC-ACM gadget sends as fast as USB takes it: the rate is set, and paces nothing.
      baudRate: 9600,
      paced: false,
      cliIds: [
        '--vid',
        `0x${scale.vendorId.toString(16)}`,
        '--pid',
        `0x${scale.productId.toString(16)}`,
      ],
      tty: async () => {
        const name = await deviceWithSerial(scale.serial);
        if (!name) throw new Error('The scale gadget is not attached.');
        return boundDeviceFile({ name }, 0, 'cdc_acm');
      },
      app: { grants: { webUsb: [idsOf('scale')] }, path: '/scalePage' },
    });
  },
};

const FTDI_BAUD = 9600;

export const receiveFromFtdiOverUsbIp: Scenario = {
  name: 'bench-receive-usbip-ftdi',
  title:
    "receiving from our emulated FT232R over USB/IP: Linux's driver, the command line and the app in Chromium",
  gadgets: [],
  benchmark: true,
  async run(bench) {
    // QEMU's FTDI has the same ids; the chip over USB/IP is the home screen's scanner alone.
    await bench.unplugQemu('ftdi');
    const chip = new EmulatedFtdi({ chip: 'FT232R', serialNumber: 'RIGBENCH' });
    const device = await bench.attachChip(chip);
    const characterMs = 10_000 / FTDI_BAUD;
    await benchSource(bench, {
      name: 'our FT232R over USB/IP',
      send: (bytes) => {
        chip.peripheralSends(bytes);
        return Promise.resolve(wallClock() + bytes.length * characterMs);
      },
      streamBytes: 48 * STREAM_LINE,
      baudRate: FTDI_BAUD,
      paced: true,
      cliIds: ['--vid', '0x0403', '--pid', '0x6001'],
      tty: () => boundDeviceFile(device, 0, 'ftdi_sio'),
      app: { grants: { webUsb: [QEMU_FTDI] }, path: '/' },
    });
  },
};
