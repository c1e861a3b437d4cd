import { Readable } from 'node:stream';
import { afterEach, beforeEach, vi } from 'vitest';
import type { CliContext, UsbConnection } from '../../src/cli/cli_context';
import type { ExitCodeValue } from '../../src/cli/exit_codes';
import { runCorvane } from '../../src/cli/run_corvane';
import {
  NodeUsbAccess,
  type NodeUsbDevice,
  type NodeWebUsb,
} from '../../src/platform/usb/node/node_usb_access';
import { Bench } from '../../src/platform/usb/simulated/bench';
import { driverTable } from '../../src/platform/usb/webusb/driver_table';
import { WebUsbSerialFacility } from '../../src/platform/usb/webusb/webusb_facility';

/*
 * corvane run in the test's process, as its executable runs it: on the
 * test's bench for --simulated, and otherwise on a stand-in for the usb
 * package, with what it writes collected and a Ctrl-C the test presses.
 */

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
  /** What the person types on standard input. */
  readonly typed?: readonly string[];
}

export class CorvaneSession {
  private readonly _stdout: string[] = [];
  private readonly _stderr: string[] = [];
  private readonly _stop = new AbortController();
  private readonly _context: CliContext;

  constructor(machine: Machine) {
    const { bench, usb, typed = [] } = machine;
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
      stdout: (text) => this._stdout.push(text),
      stderr: (text) => this._stderr.push(text),
      stop: this._stop.signal,
      openUsb: (simulated) => Promise.resolve(connection(simulated)),
      typedLines: () => Readable.from(typed) as AsyncIterable<string>,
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
