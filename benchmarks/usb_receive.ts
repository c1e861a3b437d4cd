/*
 * Receiving from USB serial chips: how fast our read loop takes bytes in and
 * how long a packet takes from the host's USB stack to the listener, through
 * the emulated FTDI and CDC-ACM chips, next to the web-serial-polyfill
 * package's CDC-ACM port over the same emulated CDC-ACM device. Real timers;
 * the emulated chips and both receivers share Node's one thread.
 *
 *   npm run bench:usb        (BENCH_USB_SECONDS sets the length of each stream, 1.5 by default)
 */
import { GaugedCdcAcm, GaugedFtdi } from './usb_backlog_chips';
import { compareStreams, delays, medianAndP99, percentile, table, thousands } from './usb_figures';
import {
  Recorder,
  startOurs,
  startPolyfill,
  timeArrivals,
  type Mark,
  type RunningReceiver,
} from './usb_receivers';

const seconds = Number(process.env['BENCH_USB_SECONDS'] ?? 1.5);
if (!(seconds > 0)) {
  throw new Error(
    `BENCH_USB_SECONDS is ${process.env['BENCH_USB_SECONDS']}: give a number of seconds.`,
  );
}

/** Readings for the delivery times: short bursts with quiet between, as scanners and scales send. */
const BURSTS = { count: 100, bytes: 32, everyMs: 30, baudRate: 115200 };
/**
 * The feeder stays this far ahead of the wire, so that the line does not idle
 * between its timers. Not more: the emulated RX pin's queue costs time in
 * proportion to its length for every byte.
 */
const FEED_AHEAD_MS = 4;
/** A run is over when nothing more has arrived or been delivered for this long. */
const QUIET_END_MS = 1500;
/**
 * A chip this far behind has long overrun any real FIFO: feeding stops there,
 * which also keeps the emulation (whose buffers are plain arrays) in its range.
 */
const GIVE_UP_BACKLOG = 16 * 1024;

type ReceiverName = 'ours' | 'polyfill';

interface DeviceCase {
  readonly name: string;
  readonly make: () => GaugedCdcAcm | GaugedFtdi;
  readonly inEndpoint: number;
  /** Serial bytes in an IN transfer of that length. */
  readonly payload: (length: number) => number;
  /** The receive FIFO that a real chip of this kind has, for the loss estimate. */
  readonly fifoBytes: number;
  readonly receivers: readonly ReceiverName[];
  readonly baudRates: readonly number[];
}

const CDC_ACM: DeviceCase = {
  name: 'CDC-ACM',
  make: () => new GaugedCdcAcm({ vendorId: 0x2341, productId: 0x0043 }),
  inEndpoint: 2,
  payload: (length) => length,
  fifoBytes: 512,
  receivers: ['ours', 'polyfill'],
  baudRates: [115200, 921600, 3_000_000, 6_000_000, 12_000_000],
};

const FT232H: DeviceCase = {
  name: 'FTDI FT232H',
  make: () => new GaugedFtdi({ chip: 'FT232H', highSpeed: true }),
  inEndpoint: 1,
  payload: (length) => length - 2 * Math.ceil(length / 512),
  fifoBytes: 1024,
  receivers: ['ours'],
  baudRates: [921600, 3_000_000, 6_000_000, 12_000_000],
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function pseudoRandomBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/** 8N1: ten bits a character. */
const bytesPerSecond = (baudRate: number) => baudRate / 10;

interface Sent {
  /** How many bytes of the data went out. */
  readonly bytes: number;
  /** When the last byte of each reading left the wire. */
  readonly wireEnds: Mark[];
  /** The rate the emulated line reached, in bytes a second (below the baud rate's when the feeder was late). */
  readonly lineRate: number;
}

interface Traffic {
  readonly data: Uint8Array;
  send(chip: GaugedCdcAcm | GaugedFtdi, baudRate: number): Promise<Sent>;
}

/** One stream that never pauses, fed to the chip's RX pin at the line rate. */
function continuous(length: number): Traffic {
  const data = pseudoRandomBytes(length, length);
  return {
    data,
    async send(chip, baudRate) {
      const perMs = bytesPerSecond(baudRate) / 1000;
      const start = performance.now();
      let sent = 0;
      while (sent < data.length && chip.backlog.now < GIVE_UP_BACKLOG) {
        // After a late timer the line has idled: catching up at once would
        // only pile up the pin's queue.
        const due = Math.min(
          data.length,
          Math.ceil((performance.now() - start + FEED_AHEAD_MS) * perMs),
          sent + Math.ceil(2 * FEED_AHEAD_MS * perMs),
        );
        for (; sent < due; sent = Math.min(due, sent + 8192)) {
          chip.peripheralSends(data.subarray(sent, Math.min(due, sent + 8192)));
        }
        await sleep(1);
      }
      const lineMs = performance.now() - start + FEED_AHEAD_MS;
      return { bytes: sent, wireEnds: [], lineRate: (sent * 1000) / lineMs };
    },
  };
}

function bursts(): Traffic {
  const data = pseudoRandomBytes(BURSTS.count * BURSTS.bytes, 7);
  return {
    data,
    async send(chip, baudRate) {
      const wireEnds: Mark[] = [];
      const characterMs = 1000 / bytesPerSecond(baudRate);
      for (let i = 0; i < BURSTS.count; i += 1) {
        const end = (i + 1) * BURSTS.bytes;
        chip.peripheralSends(data.subarray(end - BURSTS.bytes, end));
        wireEnds.push({ end, at: performance.now() + BURSTS.bytes * characterMs });
        await sleep(BURSTS.everyMs);
      }
      return { bytes: data.length, wireEnds, lineRate: bytesPerSecond(baudRate) };
    },
  };
}

async function untilDelivered(recorder: Recorder, expected: number): Promise<void> {
  let seen = -1;
  let quietSince = performance.now();
  while (recorder.deliveredBytes < expected) {
    await sleep(5);
    const now = performance.now();
    const progress = recorder.arrivedBytes + recorder.deliveredBytes;
    if (progress !== seen) {
      seen = progress;
      quietSince = now;
    } else if (now - quietSince > QUIET_END_MS) {
      return;
    }
  }
}

interface Run {
  readonly receiver: ReceiverName;
  readonly device: DeviceCase;
  readonly baudRate: number;
  readonly recorder: Recorder;
  readonly check: string;
  readonly gapMs: number;
  readonly backlog: number;
  /** Whether feeding stopped early because the chip fell too far behind. */
  readonly gaveUp: boolean;
  readonly lineRate: number;
  readonly wireEnds: Mark[];
  /** Bytes a second from the first byte fed to the line to the last one delivered. */
  readonly deliveredRate: number;
}

async function run(
  receiver: ReceiverName,
  device: DeviceCase,
  baudRate: number,
  traffic: Traffic,
): Promise<Run> {
  const chip = device.make();
  const recorder = new Recorder(traffic.data.length);
  timeArrivals(chip, device.inEndpoint, device.payload, recorder);
  const start = receiver === 'ours' ? startOurs : startPolyfill;
  process.stderr.write(`  ${receiver} on ${device.name} at ${thousands(baudRate)} baud\n`);
  const running: RunningReceiver = await start(chip, baudRate, recorder);
  const startedAt = performance.now();
  const sent = await traffic.send(chip, baudRate);
  await untilDelivered(recorder, sent.bytes);
  await running.stop();
  const lastAt = recorder.deliveries.at(-1)?.at ?? performance.now();
  return {
    receiver,
    device,
    baudRate,
    recorder,
    check: compareStreams(
      traffic.data.subarray(0, sent.bytes),
      recorder.received,
      recorder.deliveredBytes,
    ),
    gapMs: running.gapMs,
    backlog: chip.backlog.peak,
    gaveUp: sent.bytes < traffic.data.length,
    lineRate: sent.lineRate,
    wireEnds: sent.wireEnds,
    deliveredRate: (recorder.deliveredBytes * 1000) / (lastAt - startedAt),
  };
}

const receiverName = ({ receiver }: Pick<Run, 'receiver'>) =>
  receiver === 'ours' ? 'ours' : 'web-serial-polyfill';
const toInput = (r: Run) =>
  r.receiver === 'ours' ? delays(r.recorder.arrivals, r.recorder.inputs) : [];
const toDelivery = (r: Run) => delays(r.recorder.arrivals, r.recorder.deliveries);
const wouldLose = (r: Run) =>
  r.gaveUp || r.backlog > r.device.fifoBytes || r.check !== 'all, in order';

function throughputRow(r: Run): string[] {
  return [
    receiverName(r),
    r.device.name,
    thousands(r.baudRate),
    thousands(r.lineRate),
    thousands(r.deliveredRate),
    `${((100 * r.deliveredRate) / r.lineRate).toFixed(0)}%`,
    r.check,
    r.gaveUp
      ? `> ${thousands(GIVE_UP_BACKLOG)}: fell behind`
      : `${thousands(Math.max(0, r.backlog))} / ${r.device.fifoBytes}`,
    medianAndP99(toInput(r)),
    medianAndP99(toDelivery(r)),
  ];
}

function burstRow(r: Run): string[] {
  return [
    receiverName(r),
    r.device.name,
    r.gapMs.toFixed(1),
    medianAndP99(toInput(r)),
    medianAndP99(toDelivery(r)),
    medianAndP99(delays(r.wireEnds, r.recorder.deliveries)),
    r.check,
  ];
}

const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}x`;

async function main(): Promise<void> {
  console.log(`USB receive benchmark: emulated chips, real timers, ${seconds} s streams at 8N1.\n`);

  const streams: Run[] = [];
  for (const device of [CDC_ACM, FT232H]) {
    for (const baudRate of device.baudRates) {
      for (const receiver of device.receivers) {
        const length = Math.round(bytesPerSecond(baudRate) * seconds);
        streams.push(await run(receiver, device, baudRate, continuous(length)));
      }
    }
  }
  console.log('Sustained receive: one stream that never pauses.\n');
  console.log(
    table(
      [
        'receiver',
        'device',
        'baud',
        'line B/s',
        'delivered B/s',
        'of line',
        'bytes delivered',
        'chip backlog / FIFO',
        'arrival->chunker ms p50/p99',
        'arrival->listener ms p50/p99',
      ],
      streams.map(throughputRow),
    ),
  );

  const readings: Run[] = [];
  for (const device of [CDC_ACM, FT232H]) {
    for (const receiver of device.receivers) {
      readings.push(await run(receiver, device, BURSTS.baudRate, bursts()));
    }
  }
  console.log(
    `\nReadings: ${BURSTS.count} bursts of ${BURSTS.bytes} bytes every ${BURSTS.everyMs} ms at ${thousands(BURSTS.baudRate)} baud.\n`,
  );
  console.log(
    table(
      [
        'receiver',
        'device',
        'gap ms',
        'arrival->chunker ms p50/p99',
        'arrival->listener ms p50/p99',
        'last byte on wire->listener ms p50/p99',
        'bytes delivered',
      ],
      readings.map(burstRow),
    ),
  );

  console.log('\nOurs against the polyfill on the CDC-ACM device:');
  for (const baudRate of CDC_ACM.baudRates) {
    const ours = streams.find(
      (r) => r.baudRate === baudRate && r.device === CDC_ACM && r.receiver === 'ours',
    );
    const theirs = streams.find(
      (r) => r.baudRate === baudRate && r.device === CDC_ACM && r.receiver === 'polyfill',
    );
    if (!ours || !theirs) continue;
    console.log(
      `  ${thousands(baudRate).padStart(10)} baud: delivered rate ${ratio(ours.deliveredRate, theirs.deliveredRate)}, chip backlog ${thousands(Math.max(0, ours.backlog))} against ${thousands(Math.max(0, theirs.backlog))} bytes`,
    );
  }
  const oursReadings = readings.find((r) => r.device === CDC_ACM && r.receiver === 'ours');
  const theirReadings = readings.find((r) => r.receiver === 'polyfill');
  if (oursReadings && theirReadings) {
    const input = toInput(oursReadings);
    const ourDelivery = toDelivery(oursReadings);
    const theirDelivery = toDelivery(theirReadings);
    const compared = (ours: number[], theirs: number[], p: number) =>
      `${percentile(ours, p).toFixed(3)} against ${percentile(theirs, p).toFixed(3)} ms (${ratio(percentile(ours, p), percentile(theirs, p))})`;
    console.log(
      `  readings, arrival->chunker (ours) against arrival->listener (polyfill): median ${compared(input, theirDelivery, 50)}, p99 ${compared(input, theirDelivery, 99)}`,
    );
    console.log(
      `  readings, arrival->listener, ours with its ${oursReadings.gapMs} ms gap: median ${compared(ourDelivery, theirDelivery, 50)}, p99 ${compared(ourDelivery, theirDelivery, 99)}`,
    );
  }

  console.log(
    '\nWhere bytes would be lost (chip backlog beyond its FIFO, or a stream not delivered whole):',
  );
  for (const device of [CDC_ACM, FT232H]) {
    for (const receiver of device.receivers) {
      const runs = streams.filter((r) => r.device === device && r.receiver === receiver);
      const first = runs.find(wouldLose);
      const last = runs.at(-1);
      const name = receiverName({ receiver });
      console.log(
        first
          ? `  ${name} on ${device.name}: from ${thousands(first.baudRate)} baud`
          : `  ${name} on ${device.name}: none up to ${thousands(last?.baudRate ?? 0)} baud`,
      );
    }
  }

  console.log(`
What the figures mean:
  line B/s    the rate the emulated line reached: the baud rate's, less where the feeder's
              timer came late and the line idled. Delivered B/s counts to the last chunk,
              our final quiet gap included.
  arrival     an IN transfer completes: the host's USB stack hands its data to the page
              (the same moment for both receivers; the chip's own holding time is before it).
  chunker     ours only: the read loop hands the transfer's serial bytes to the line chunker.
  listener    ours: the chunker hands a chunk on at a line end, or once the line has been
              quiet for the gap (by design: each chunk is one whole code or reading), or at
              4 KiB in a stream that never pauses. The polyfill: its reader returns the
              transfer's bytes.
              So arrival->chunker is the figure to compare with the polyfill's arrival->listener.
  chip backlog  the most bytes the chip held at once with no IN transfer of the host waiting
              to take them; a real chip loses bytes once that passes its receive FIFO
              (FT232H: 1 KiB; the CDC-ACM device: 512 bytes assumed).
  The emulated FTDI chip hands over one packet per 1 ms frame (510 serial bytes at high
  speed), so above about 5 Mbaud its own backlog grows whatever the host does. The emulated
  CDC-ACM device fills every IN transfer that is waiting at each frame: ours keeps 3
  transfers of 8 packets (512 bytes on this device) outstanding; the polyfill asks for
  another 256-byte transfer at every read and at every chunk, so on a slow line its
  waiting transfers pile up (into the hundreds), and on a fast one it has one or two.
  The emulated CDC-ACM device sends no zero-length packets: when what it holds ends on
  a packet boundary, the transfer that took it stays open until more data comes, so a
  stream's last packet can stay with the host ("NOT delivered"). At 115,200 baud and
  below a 1 ms frame never fills a 64-byte packet, so this needs high rates.
  The chips and the receivers share this one thread, so a pause of the thread (timers,
  garbage collection) is a pause of the page: the backlog figures vary from run to run.`);
}

await main();
