import { ReaderConnection } from '../custom_code/usb/reader_connection';
import { deviceLabel } from '../platform/usb/devices';
import type { UsbDeviceEntry } from '../platform/usb/facility';
import { portTraffic } from '../platform/usb/port';
import type { Bench } from '../platform/usb/simulated';
import { driverTable } from '../platform/usb/webusb';
import type { CommandContext } from './cli_context';
import { CommandFailure } from './exit_codes';
import type { CliTexts, RecordKind } from './language/cli_texts';
import { LineWriter } from './line_writer';
import type { CommandUsb, Listening, Outcome } from './run_on_usb';
import { sendTypedLines } from './simulated_typing';

export interface ListeningTo {
  readonly usb: CommandUsb;
  readonly device: UsbDeviceEntry;
  /** What one chunk is. */
  readonly chunkIs: RecordKind;
  readonly baudRate: number;
  /** What to say of a port that does not open; the port's own report of why comes before it. */
  readonly notOpened: string;
  /** Handles a chunk; gives whether it made a record (a code, a reading) of the output. */
  readonly onChunk: (chunk: Uint8Array) => boolean;
  /** How the bench's device sends a line. */
  readonly sendOnBench: (bench: Bench, line: string) => void;
  readonly limits?: ListeningLimits;
}

/** When a listening ends by itself: after so many records, or so many seconds. */
export interface ListeningLimits {
  readonly count?: number | undefined;
  readonly timeoutSeconds?: number | undefined;
}

/** After typed input ends, how long the last lines typed have to come through the bench's chip. */
const LAST_LINES_MS = 1000;

/**
 * Whether a device the facility listed but made no port for has gone. For a
 * device that is there, the facility has already said on the console why no
 * driver takes it.
 */
async function wasUnplugged(usb: CommandUsb, entry: UsbDeviceEntry): Promise<boolean> {
  const granted = await usb.connection.facility.grantedDevices();
  return !granted.some((g) => g.entry.deviceId === entry.deviceId);
}

/** Fails once the port of `entry` reports its device unplugged: the command can read nothing more. */
export function lostAtUnplug(entry: UsbDeviceEntry, texts: CliTexts): Listening {
  let stopWatching = () => {};
  const lost = new Promise<never>((_, reject) => {
    stopWatching = portTraffic.listen((event) => {
      if (event.kind !== 'unplugged' || event.device.deviceId !== entry.deviceId) return;
      stopWatching();
      reject(new CommandFailure(texts.unpluggedWhileRead(deviceLabel(entry))));
    });
  });
  // Handled where the command waits on it; until then its failure is no unhandled rejection.
  lost.catch(() => undefined);
  return { lost, stopWatching: () => stopWatching() };
}

async function isPrinter(usb: CommandUsb, entry: UsbDeviceEntry): Promise<boolean> {
  const granted = await usb.connection.facility.grantedDevices();
  const device = granted.find((g) => g.entry.deviceId === entry.deviceId)?.device;
  const table = await driverTable();
  const family = device && table.binding(device, usb.connection.facility.driverChoices)?.family;
  return family === 'printer' || family === 'rawPrinter';
}

/**
 * Opens the device's port as the app's readers do (DTR on, RTS on, the line
 * at `baudRate` 8N1) and hands each chunk it receives to `onChunk`, saying
 * so on standard error. The port stays open: the command's end closes it,
 * and a Ctrl-C during the attempt has the attempt close it after its step.
 * An unplug of the device ends the listening with a failure.
 */
export async function listenTo(context: CommandContext, listening: ListeningTo): Promise<Outcome> {
  const { usb, device, baudRate } = listening;
  const name = deviceLabel(device);
  const { texts } = context;
  const notOpened = (unplugged: boolean) =>
    new CommandFailure(texts.listenedPortNotOpened(listening.notOpened, name, unplugged));
  const reader = new ReaderConnection({ wanted: () => !context.stop.aborted });
  const ending = new ListeningEnd(texts, listening.chunkIs, listening.limits ?? {});
  const attempt = await reader.connect({
    createPort: async () => {
      // A printer answers only what it is asked: there is nothing to listen to.
      if (await isPrinter(usb, device)) {
        throw new CommandFailure(texts.nothingToReadFromPrinter(name));
      }
      return device.create();
    },
    baudRate,
    onChunk: (chunk) => ending.received(listening.onChunk(chunk)),
  });
  if (attempt === 'no port') {
    throw notOpened(await wasUnplugged(usb, device));
  }
  if (attempt === 'not opened') throw notOpened(false);
  if (attempt === 'given up') return 'done';
  const listeningUntilLost = lostAtUnplug(device, texts);

  const status = new LineWriter(context.stderr);
  status.line(texts.reading(name, baudRate, listening.chunkIs));
  ending.startTimer();
  const bench = usb.connection.bench;
  if (bench) {
    void sendTypedLines(context, status, (line) => listening.sendOnBench(bench, line)).then(
      (sent) => ending.inputEnded(sent),
    );
  }
  return {
    ...listeningUntilLost,
    finished: ending.finished,
    stopWatching: () => {
      ending.stop();
      listeningUntilLost.stopWatching();
    },
  };
}

/**
 * Ends a listening by itself: once it has made `count` records, once its
 * time is up (failing when the count was not reached by then), or once
 * typed input has ended and its lines have come through.
 */
class ListeningEnd {
  readonly finished: Promise<void>;
  private _finish: () => void = () => undefined;
  private _fail: (failure: CommandFailure) => void = () => undefined;
  private _records = 0;
  private _chunks = 0;
  private _linesSent: number | undefined;
  private readonly _timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly _texts: CliTexts,
    private readonly _recordIs: RecordKind,
    private readonly _limits: ListeningLimits,
  ) {
    this.finished = new Promise<void>((resolve, reject) => {
      this._finish = resolve;
      this._fail = reject;
    });
    // Handled where the command waits on it.
    this.finished.catch(() => undefined);
  }

  received(madeRecord: boolean): void {
    this._chunks += 1;
    if (madeRecord) this._records += 1;
    const { count } = this._limits;
    if (count !== undefined && this._records >= count) this._finish();
    if (this._linesSent !== undefined && this._chunks >= this._linesSent) this._finish();
  }

  startTimer(): void {
    const { timeoutSeconds, count } = this._limits;
    if (timeoutSeconds === undefined) return;
    this._after(timeoutSeconds * 1000, () => {
      if (count === undefined || this._records >= count) {
        this._finish();
        return;
      }
      this._fail(
        new CommandFailure(
          this._texts.onlySomeCame(this._records, count, this._recordIs, timeoutSeconds),
        ),
      );
    });
  }

  inputEnded(linesSent: number): void {
    this._linesSent = linesSent;
    if (this._chunks >= linesSent) this._finish();
    else this._after(LAST_LINES_MS, () => this._finish());
  }

  stop(): void {
    this._timers.forEach(clearTimeout);
  }

  private _after(ms: number, then: () => void): void {
    this._timers.push(setTimeout(then, ms));
  }
}
