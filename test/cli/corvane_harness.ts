import { Readable } from 'node:stream';
import { afterEach, beforeEach, vi } from 'vitest';
import type { CliContext, UsbConnection } from '../../src/cli/cli_context';
import type { ExitCodeValue } from '../../src/cli/exit_codes';
import type { LocaleSettings } from '../../src/cli/language/cli_language';
import { OutputFailure } from '../../src/cli/output_failure';
import { runCorvane } from '../../src/cli/run_corvane';
import {
  NodeUsbAccess,
  type NodeUsbDevice,
  type NodeWebUsb,
} from '../../src/platform/usb/node/node_usb_access';
import { Bench } from '../../src/platform/usb/simulated/bench';
import { EmulatedUsbPrinter } from '../../src/platform/usb/simulated/chips/emulated_usb_printer';
import { driverTable } from '../../src/platform/usb/webusb/driver_table';
import { WebUsbSerialFacility } from '../../src/platform/usb/webusb/webusb_facility';

/*
 * corvane run in the test's process, as its executable runs it: on the
 * test's bench for --simulated, and otherwise on a stand-in for the usb
 * package, with what it writes collected and a Ctrl-C the test presses.
 */

/** The event loop's own turn, which the fake timers leave alone: reads of files complete in it. */
const realSetImmediate = globalThis.setImmediate;

/** Gives each test of the file a new bench, on fake time; gives the function that finds the current one. */
export function benchForEachTest(): () => Bench {
  let bench: Bench | undefined;
  beforeEach(async () => {
    // The id tables load in real time, which fake time would not wait for.
    await driverTable();
    vi.useFakeTimers();
    bench = new Bench();
  });
  afterEach(() => {
    bench?.dispose();
    vi.useRealTimers();
  });
  return () => {
    if (!bench) throw new Error('The bench is there only while a test runs.');
    return bench;
  };
}

/**
 * Runs the timers for up to `ms`, in steps so that real reads of files
 * complete in between, until `holds` does; gives whether it did.
 */
export async function within(ms: number, holds: () => boolean): Promise<boolean> {
  for (let t = 0; t < ms && !holds(); t += 10) {
    await vi.advanceTimersByTimeAsync(10);
    await new Promise((resolve) => realSetImmediate(resolve));
  }
  return holds();
}

/** Whether `promise` settles within `ms` of the timers. */
export function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  const state = { settled: false };
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return within(ms, () => state.settled);
}

/** Stands in for the usb package's WebUSB object: the listing the test gives. */
export function packageUsb(listing: () => Promise<NodeUsbDevice[]>): NodeWebUsb {
  return {
    getDevices: listing,
    requestDevice: () => Promise.reject(new Error('no chooser')),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
}

export interface Machine {
  /** What --simulated runs on. */
  readonly bench?: Bench;
  /** The machine's USB, as the usb package would give it. */
  readonly usb?: NodeWebUsb;
  /**
   * What the person types on standard input, which then ends; without it,
   * standard input stays open, as a terminal nobody types on does.
   */
  readonly typed?: readonly string[];
  /** Standard error is a terminal, as it is when a person runs corvane. */
  readonly terminal?: boolean;
  /** Standard output fails from its first write, with this system error (ENOSPC, EPIPE). */
  readonly stdoutFails?: string;
  /**
   * The shell's locale; none set unless given, whatever the locale of the
   * machine the tests run on, so that they read the English words.
   */
  readonly locale?: LocaleSettings;
}

/** Standard input that stays open, typing nothing, until the command is stopped. */
async function* untilAborted(signal: AbortSignal): AsyncIterable<string> {
  await new Promise((resolve) => signal.addEventListener('abort', resolve, { once: true }));
  yield* [];
}

export class CorvaneSession {
  private readonly _stdout: string[] = [];
  private readonly _stderr: string[] = [];
  private readonly _stop = new AbortController();
  private readonly _context: CliContext;

  constructor(machine: Machine) {
    const { bench, usb, typed, stdoutFails, terminal = false, locale = {} } = machine;
    const connection = (simulated: boolean): UsbConnection => {
      if (simulated) {
        if (!bench) throw new Error('This test has no bench.');
        return { facility: bench.facility, bench, close: () => undefined };
      }
      if (!usb) throw new Error("This test has no machine's USB.");
      const facility = new WebUsbSerialFacility(new NodeUsbAccess(usb, { failWithoutBus: true }));
      return { facility, bench: undefined, close: () => undefined };
    };
    this._context = {
      locale,
      stdout: (text) => {
        if (stdoutFails === undefined) this._stdout.push(text);
        // As the executable has it: the write fails, and the failure stops the command.
        else if (!this._stop.signal.aborted) {
          const error = Object.assign(new Error(`write ${stdoutFails}`), { code: stdoutFails });
          this._stop.abort(new OutputFailure('standard output', error));
        }
      },
      stderr: (text) => this._stderr.push(text),
      stderrIsTerminal: terminal,
      stop: this._stop.signal,
      openUsb: (simulated) => Promise.resolve(connection(simulated)),
      typedLines: () =>
        typed ? (Readable.from(typed) as AsyncIterable<string>) : untilAborted(this._stop.signal),
      outputWritten: () => Promise.resolve(),
      whileNothingIsOpen: (work) => work(),
    };
  }

  get stdout(): string {
    return this._stdout.join('');
  }

  get stderr(): string {
    return this._stderr.join('');
  }

  run(...args: string[]): Promise<ExitCodeValue> {
    return runCorvane(args, this._context);
  }

  pressCtrlC(): void {
    this._stop.abort();
  }
}

export interface DeviceFields {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName?: string | null;
  readonly manufacturerName?: string | null;
  readonly serialNumber?: string | null;
  /** The classes of its interfaces, in order. */
  readonly classes: readonly number[];
}

/** A device as the usb package lists it, for listings only: it has descriptors and no transfers. */
export function listedDevice(handle: string, fields: DeviceFields): NodeUsbDevice {
  const configuration = {
    configurationValue: 1,
    interfaces: fields.classes.map((interfaceClass, interfaceNumber) => ({
      interfaceNumber,
      alternates: [{ alternateSetting: 0, interfaceClass, endpoints: [] }],
    })),
  };
  return {
    productName: null,
    manufacturerName: null,
    serialNumber: null,
    ...fields,
    handle,
    deviceVersionMajor: 1,
    deviceVersionMinor: 0,
    deviceVersionSubminor: 0,
    configuration,
    configurations: [configuration],
  } as unknown as NodeUsbDevice;
}

/** The bench's kind of printer on the machine's USB, which Linux will not open for this user. */
export function printerLinuxRefuses(): NodeUsbDevice {
  const printer = Object.assign(new EmulatedUsbPrinter({ vendorId: 1208, productId: 3616 }), {
    handle: '1-4',
  }) as NodeUsbDevice;
  vi.spyOn(printer, 'open').mockRejectedValue(
    new Error('open error: failed to open device (errno 13)'),
  );
  return printer;
}
