import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { SerialPortHandle } from '../facility/serial_port_handle';
import { UsbPortError, WriteTimeoutError } from '../failures/port_errors';
import type { FailureKind } from '../failures/usb_failure';
import { LineRefusedError } from '../port/line_parameters';
import { portTraffic, type PortEvent } from '../port/port_traffic';
import { WRITE_TIMEOUT_MS } from '../port/serial_port_base';

/*
 * What every serial port promises, whichever backend made it: opening and
 * its refusals, one port at a time per device, refused lines, writes and
 * their failures, reading, unplugging and closing. Each backend runs the
 * suite over its own fakes, through a ContractDevice; what only one backend
 * does is tested beside that backend.
 */

/** One device of the backend under test, on a facility of its own. */
export interface ContractDevice {
  /** How the device's ports name it in messages. */
  readonly label: string;
  /** A new port for the device, not yet opened. */
  port(): Promise<SerialPortHandle>;
  /** Whether the device is open. */
  isOpen(): boolean;
  /** What the ports have asked of the device so far, to compare before and after a call. */
  traffic(): unknown[];
  /** Every byte the device has taken, in order. */
  written(): number[];
  /** The baud rate as the device was last given it, in its own terms. */
  baudSetting(): unknown;
  /** The device sends bytes to the host. */
  sends(bytes: Uint8Array): void;
  /** The next write to the device fails with `error`. */
  failNextWrite(error: Error): void;
  /** The device takes no data (a printer with its cover open): writes wait until `releaseWrites`. */
  holdWrites(): void;
  releaseWrites(): void;
  /** The next change of an output line (DTR, RTS) fails with `error`. */
  failNextSignal(error: Error): void;
  /** Reading fails for good, for another reason than an unplug. */
  breakReading(): void;
  unplug(): void;
  /** Lets the emulated time run until `promise` settles. */
  run<T>(promise: Promise<T>): Promise<T>;
}

/** A way a device refuses to be opened, and how to make it open again. */
export interface OpenRefusal<D> {
  readonly why: string;
  refuse(device: D): void;
  allow(device: D): void;
  /** What the console says about it. */
  readonly message: RegExp;
  /** The kind of the port's last failure after it. */
  readonly kind: FailureKind;
}

/** The four values of `setPortParameters`. */
export type LineValues = readonly [
  baudRate: number,
  dataBits: number,
  stopBits: number,
  parity: number,
];

export interface RefusedLine {
  readonly values: LineValues;
  /** The start of the error's message. */
  readonly message: RegExp;
}

export interface SerialPortBackend<D extends ContractDevice> {
  /** The port class, for the suite's title. */
  readonly name: string;
  /** A device with nothing opened yet, on a facility of its own. */
  setUp(): D;
  readonly openRefusals: readonly OpenRefusal<D>[];
  /** Lines that the chip or the system under this backend cannot run. */
  readonly refusedLines: readonly RefusedLine[];
  /** What `baudSetting` gives once the port runs 115200 baud. */
  readonly baudSettingAt115200: unknown;
  /** What a failure that looks like a lost device is put down to beside an unplug. */
  readonly lostDeviceCause: string;
  /** The words of the failure that `breakReading` causes. */
  readonly readFailure: RegExp;
}

/** Lines that no port runs: their values are out of range. */
const OUT_OF_RANGE: readonly RefusedLine[] = [
  { values: [9600, 9, 1, 0], message: /^Data bits 9/ },
  { values: [0, 8, 1, 0], message: /^Baud rate 0/ },
  { values: [9600, 8, 4, 0], message: /^Stop bits 4/ },
  { values: [9600, 8, 1, 5], message: /^Parity 5/ },
  { values: [9600, 8, 1, 7], message: /^Parity 7/ },
];

const BARCODE = Uint8Array.from('12345\r\n', (c) => c.charCodeAt(0));

/** A port opened and set up the way the app does: DTR, RTS, then the line; its chunks are gathered. */
export async function openedAsTheAppDoes(
  device: ContractDevice,
  [baudRate, dataBits, stopBits, parity]: LineValues = [9600, 8, 1, 0],
) {
  const port = await device.port();
  expect(await port.open()).toBe(true);
  await port.setDTR(true);
  await port.setRTS(true);
  await port.setPortParameters(baudRate, dataBits, stopBits, parity);
  const chunks: Uint8Array[] = [];
  port.inputStream?.listen((chunk) => chunks.push(chunk));
  return { port, chunks };
}

/** The error `call` fails with; its success fails the test. */
function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => expect.fail('The call succeeded.'),
    (error: unknown) => error,
  );
}

export function serialPortContract<D extends ContractDevice>(backend: SerialPortBackend<D>): void {
  describe(`${backend.name} keeps the promises of every serial port`, () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      expect(vi.getTimerCount()).toBe(0);
      vi.useRealTimers();
    });

    describe('open', () => {
      it.each(backend.openRefusals)(
        'answers false, says why on the console and holds nothing when $why',
        async (refusal) => {
          const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
          const device = backend.setUp();
          refusal.refuse(device);
          const port = await device.port();
          expect(await port.open()).toBe(false);
          expect(warn).toHaveBeenCalledOnce();
          const said = String(warn.mock.calls[0]?.[0]);
          expect(said.startsWith(device.label)).toBe(true);
          expect(said).toMatch(/could not be opened/);
          expect(said).toMatch(refusal.message);
          expect(port.lastFailure?.kind).toBe(refusal.kind);
          expect(device.isOpen()).toBe(false);
          await expect(port.setDTR(true)).rejects.toThrow(/not open; open it before setting DTR/);
          expect(await port.close()).toBe(false);

          refusal.allow(device);
          const other = await device.port();
          expect(await other.open()).toBe(true);
          await other.close();
        },
      );

      it('lets one port at a time have a device', async () => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const device = backend.setUp();
        const first = await device.port();
        const second = await device.port();
        expect(await first.open()).toBe(true);
        expect(await second.open()).toBe(false);
        expect(String(warn.mock.calls[0]?.[0])).toMatch(/already open in another port of this app/);
        expect(second.lastFailure?.kind).toBe('busy-in-app');
        await first.close();
        expect(await second.open()).toBe(true);
        await second.close();
      });
    });

    describe('setPortParameters', () => {
      it.each([...OUT_OF_RANGE, ...backend.refusedLines])(
        'refuses $values with a LineRefusedError before any I/O, and the port stays open and usable',
        async ({ values, message }) => {
          const device = backend.setUp();
          const { port } = await openedAsTheAppDoes(device);
          const before = device.traffic();
          const error = await failure(port.setPortParameters(...values));
          expect(error).toBeInstanceOf(LineRefusedError);
          expect(error).toBeInstanceOf(RangeError);
          expect((error as Error).name).toBe('LineRefusedError');
          expect((error as Error).message).toMatch(message);
          expect(device.traffic()).toEqual(before);
          expect(device.isOpen()).toBe(true);
          await device.run(port.write(Uint8Array.of(1)));
          expect(device.written()).toEqual([1]);
          await port.close();
        },
      );

      it('runs a line it is given after refusing one', async () => {
        const device = backend.setUp();
        const { port } = await openedAsTheAppDoes(device);
        await expect(port.setPortParameters(9600, 9, 1, 0)).rejects.toThrow(LineRefusedError);
        await port.setPortParameters(115200, 8, 1, 0);
        expect(device.baudSetting()).toEqual(backend.baudSettingAt115200);
        expect(await port.close()).toBe(true);
      });
    });

    describe('write', () => {
      it('sends nothing for no bytes, and needs an open port', async () => {
        const device = backend.setUp();
        const port = await device.port();
        await expect(port.write(Uint8Array.of(1, 2, 3))).rejects.toThrow(
          /not open; open it before writing 3 bytes/,
        );
        await port.open();
        await device.run(port.write(new Uint8Array(0)));
        expect(device.written()).toEqual([]);
        await port.close();
      });

      it('closes the port when a write fails, and says what to do', async () => {
        const device = backend.setUp();
        const { port } = await openedAsTheAppDoes(device);
        device.failNextWrite(new DOMException('The device has been lost.', 'NetworkError'));
        const error = await failure(port.write(Uint8Array.of(1, 2, 3)));
        expect(error).toBeInstanceOf(UsbPortError);
        expect(String(error)).toMatch(
          `UsbPortError: ${device.label}: writing 3 bytes failed, because the device was unplugged or ${backend.lostDeviceCause}`,
        );
        expect((error as Error).cause).toBeInstanceOf(DOMException);
        expect(port.lastFailure).toBe(error);
        expect(port.lastFailure?.kind).toBe('unplugged');
        expect(device.isOpen()).toBe(false);
        expect(await port.close()).toBe(false);
        expect(await port.open()).toBe(true);
        await port.close();
      });

      it.each([
        {
          doing: 'writing 3 bytes',
          fail: (device: ContractDevice, error: Error) => device.failNextWrite(error),
          call: (port: SerialPortHandle) => port.write(Uint8Array.of(1, 2, 3)),
        },
        {
          doing: 'setting DTR off',
          fail: (device: ContractDevice, error: Error) => device.failNextSignal(error),
          call: (port: SerialPortHandle) => port.setDTR(false),
        },
      ])(
        'closes the port when a bounds error comes out of $doing, as any failure does',
        async ({ doing, fail, call }) => {
          const device = backend.setUp();
          const { port } = await openedAsTheAppDoes(device);
          const bounds = new RangeError('Offset is outside the bounds of the DataView');
          fail(device, bounds);
          const error = await failure(call(port));
          expect(error).toBeInstanceOf(UsbPortError);
          expect((error as Error).message).toMatch(`${device.label}: ${doing} failed`);
          expect((error as Error).cause).toBe(bounds);
          expect(device.isOpen()).toBe(false);
          expect(await port.close()).toBe(false);
          expect(await port.open()).toBe(true);
          await port.close();
        },
      );
    });

    describe('write time-out', () => {
      it('fails a write the device does not take in time, closes the port, and sends none of it later', async () => {
        const device = backend.setUp();
        const { port } = await openedAsTheAppDoes(device, [115200, 8, 1, 0]);
        device.holdWrites();
        const write = failure(port.write(BARCODE));
        // Ten seconds, and the time the bytes take on the line.
        await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
        expect(device.isOpen()).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        const error = await write;
        expect(error).toBeInstanceOf(WriteTimeoutError);
        expect(error).toBeInstanceOf(UsbPortError);
        expect((error as Error).message).toBe(
          `${device.label}: writing 7 bytes failed, because the device did not take them within 10 s. A printer takes no data while its cover is open, it is out of paper, or it is offline: close the cover, load paper or switch it on, then try again.`,
        );
        expect(device.isOpen()).toBe(false);

        device.releaseWrites();
        await vi.advanceTimersByTimeAsync(100);
        expect(device.written()).toEqual([]);
        expect(await port.close()).toBe(false);
        expect(await port.open()).toBe(true);
        await device.run(port.write(Uint8Array.of(9)));
        expect(device.written()).toEqual([9]);
        await port.close();
      });
    });

    describe('reading', () => {
      it('gives every listener each chunk, and the same stream every time', async () => {
        const device = backend.setUp();
        const { port, chunks } = await openedAsTheAppDoes(device);
        expect(port.inputStream).toBe(port.inputStream);
        const second: Uint8Array[] = [];
        port.inputStream?.listen((c) => second.push(c)).cancel();
        const third: Uint8Array[] = [];
        port.inputStream?.listen((c) => third.push(c));
        device.sends(BARCODE);
        await vi.advanceTimersByTimeAsync(100);
        expect([chunks.length, second.length, third.length]).toEqual([1, 0, 1]);
        await port.close();
      });

      it('reports a read failure that is no unplug, and the port still writes', async () => {
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const device = backend.setUp();
        const { port } = await openedAsTheAppDoes(device);
        device.breakReading();
        await vi.advanceTimersByTimeAsync(10);
        expect(error).toHaveBeenCalledOnce();
        const said = String(error.mock.calls[0]?.[0]);
        expect(said.startsWith(`${device.label}: reading stopped (`)).toBe(true);
        expect(said).toMatch(backend.readFailure);
        expect(said).toMatch(/\)\. Close the port and open it again/);
        await device.run(port.write(Uint8Array.of(7)));
        expect(device.written()).toEqual([7]);
        await port.close();
        expect(device.isOpen()).toBe(false);
      });

      it('stops quietly when the device is unplugged, and then refuses calls until closed', async () => {
        const error = vi.spyOn(console, 'error');
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const device = backend.setUp();
        const { port } = await openedAsTheAppDoes(device);
        await vi.advanceTimersByTimeAsync(0);
        device.unplug();
        await vi.advanceTimersByTimeAsync(0);
        expect(device.isOpen()).toBe(false);
        expect(error).not.toHaveBeenCalled();
        await expect(port.write(Uint8Array.of(1))).rejects.toThrow(
          /was unplugged, so writing 1 bytes is not possible/,
        );
        expect(await port.open()).toBe(false);
        expect(port.lastFailure?.kind).toBe('unplugged');
        expect(await port.close()).toBe(true);
      });
    });

    describe('the traffic tap', () => {
      function tapped() {
        const events: PortEvent[] = [];
        const stop = portTraffic.listen((event) => events.push(event));
        onTestFinished(stop);
        return events;
      }

      it('hears each step, the very chunks the readers get, and a failed write with its bytes', async () => {
        const events = tapped();
        const device = backend.setUp();
        const { port, chunks } = await openedAsTheAppDoes(device);
        device.sends(BARCODE);
        await vi.advanceTimersByTimeAsync(100);
        await device.run(port.write(Uint8Array.of(1, 2)));
        device.failNextWrite(new DOMException('The device has been lost.', 'NetworkError'));
        const error = await failure(port.write(Uint8Array.of(3)));

        expect(events.map((e) => e.kind)).toEqual([
          'opened',
          'line parameters',
          'received',
          'written',
          'failed',
          'closed',
        ]);
        expect(events.every((e) => e.device.label === device.label)).toBe(true);
        const [, parameters, received, written, failed] = events;
        expect(parameters).toMatchObject({
          parameters: { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 0 },
        });
        expect(chunks).toHaveLength(1);
        expect(received?.kind === 'received' && received.bytes).toBe(chunks[0]);
        expect(written).toMatchObject({ bytes: Uint8Array.of(1, 2) });
        expect(failed).toMatchObject({ doing: 'writing 1 bytes', error, bytes: Uint8Array.of(3) });
      });

      it('hears a refused open and an unplug', async () => {
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const events = tapped();
        const device = backend.setUp();
        const { port } = await openedAsTheAppDoes(device);
        expect(await (await device.port()).open()).toBe(false);
        device.unplug();
        await vi.advanceTimersByTimeAsync(0);
        await port.close();
        expect(events.map((e) => e.kind)).toEqual([
          'opened',
          'line parameters',
          'failed',
          'unplugged',
          'closed',
        ]);
        expect(events[2]).toMatchObject({ doing: 'opening the port' });
      });
    });

    describe('close', () => {
      it('answers true once, releases the device, and stops reading', async () => {
        const warn = vi.spyOn(console, 'warn');
        const device = backend.setUp();
        const { port, chunks } = await openedAsTheAppDoes(device);
        expect(await port.close()).toBe(true);
        expect(warn).not.toHaveBeenCalled();
        expect(await port.close()).toBe(false);
        expect(device.isOpen()).toBe(false);
        device.sends(BARCODE);
        await vi.advanceTimersByTimeAsync(100);
        expect(chunks).toEqual([]);
        await expect(port.write(BARCODE)).rejects.toThrow(/not open/);
      });

      it('hands on the part of a burst that had arrived', async () => {
        const device = backend.setUp();
        const { port, chunks } = await openedAsTheAppDoes(device);
        device.sends(BARCODE);
        await vi.advanceTimersByTimeAsync(5);
        await port.close();
        const received = chunks.flatMap((c) => [...c]);
        expect(chunks).toHaveLength(1);
        expect(received.length).toBeGreaterThan(0);
        expect(received).toEqual([...BARCODE.subarray(0, received.length)]);
      });

      it('answers false for a port that was never opened', async () => {
        const device = backend.setUp();
        expect(await (await device.port()).close()).toBe(false);
      });
    });
  });
}
