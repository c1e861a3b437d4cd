import { render, waitFor } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { setReaderLineLookup, type ReaderKind } from '../../src/custom_code/usb/reader_line_choice';
import type { StreamSubscription } from '../../src/platform/usb/facility/byte_stream';
import { setUsbSerialFacility } from '../../src/platform/usb/facility/current_facility';
import type { SerialPortHandle } from '../../src/platform/usb/facility/serial_port_handle';
import { InMemoryUsbFacility, type Step } from '../../src/platform/usb/testing/in_memory_facility';

/*
 * The life of a serial reader's connection, whichever reader holds it: the
 * order of the calls, a failure at each step, a removal while listening or
 * while a step runs, a failed close, and one connection under strict mode.
 * Each reader's test file runs the suite over its own widget; what a reader
 * makes of its device and its chunks is tested beside it.
 */

/** Makes an in-memory facility listing these records the current one. */
export function installFacility(records: Record<string, unknown>[]): InMemoryUsbFacility {
  const facility = new InMemoryUsbFacility(records);
  setUsbSerialFacility(facility);
  return facility;
}

/** A reader's state object, as the suite drives it. */
export interface ReaderState {
  readonly _port: SerialPortHandle | undefined;
  readonly _subscription: StreamSubscription | undefined;
  readonly attempt: Promise<void> | undefined;
  readonly closing: Promise<boolean> | undefined;
  insert(rebuild: () => void): void;
  remove(): void;
}

export interface Inserted<S> {
  readonly state: S;
  /** How many rebuilds the state has asked for. */
  readonly rebuilds: () => number;
}

/** Inserts `state`, counting the rebuilds it asks for. */
export function insertCounting<S extends ReaderState>(state: S): Inserted<S> {
  let rebuilds = 0;
  state.insert(() => rebuilds++);
  return { state, rebuilds: () => rebuilds };
}

export interface SerialReader<S extends ReaderState> {
  /** The widget's name, for the suite's title. */
  readonly name: string;
  /** The record of the device the reader chooses, listed alone. */
  readonly device: { readonly deviceId: number } & Record<string, unknown>;
  /** The line speed the reader made by `make` runs. */
  readonly baudRate: number;
  /** Which reader it is, as the chosen lines name it. */
  readonly kind: ReaderKind;
  /** Whether the reader keeps a port that did not open, for its removal to close. */
  readonly keepsUnopenedPort: boolean;
  /** A new state object for the device, not yet inserted. */
  make(): S;
  /** What the reader has put out: what it shows and what it wrote to the app's state. */
  output(state: S): unknown;
  /** `output` before any chunk. */
  readonly untouched: unknown;
  /** A chunk, and `output` once it has been read. */
  readonly reading: { readonly chunk: string; readonly output: unknown };
  /** The widget itself, for drawing. */
  element(): ReactElement;
}

export function serialReaderSuite<S extends ReaderState>(reader: SerialReader<S>): void {
  const { device, baudRate } = reader;
  const deviceFacility = () => installFacility([device]);
  const insert = () => insertCounting(reader.make());

  describe(`${reader.name} connection`, () => {
    it('opens the port at its line with DTR and RTS on, then listens', async () => {
      const facility = deviceFacility();
      const { state } = insert();
      await state.attempt;
      expect(facility.log).toEqual([
        'listDevices()',
        `createFromDeviceId(${device.deviceId})`,
        'port1.open()',
        'port1.setDTR(true)',
        'port1.setRTS(true)',
        `port1.setPortParameters(${baudRate}, 8, 1, 0)`,
        'port1.inputStream',
        'port1.listen()',
      ]);
      expect(state._port).toBe(facility.ports[0]);
      expect(state._subscription).toBeDefined();
      expect(facility.ports[0]?.subscriberCount).toBe(1);
      expect(reader.output(state)).toEqual(reader.untouched);
    });

    it.each([
      [
        'this very device',
        device.serialNumber,
        reader.kind,
        'port1.setPortParameters(2400, 7, 1, 2)',
      ],
      [
        'another serial number',
        'another',
        reader.kind,
        `port1.setPortParameters(${baudRate}, 8, 1, 0)`,
      ],
      [
        'the other reader',
        device.serialNumber,
        reader.kind === 'scale' ? 'scanner' : 'scale',
        `port1.setPortParameters(${baudRate}, 8, 1, 0)`,
      ],
    ])('runs a line chosen for %s only there', async (_, serialNumber, kind, parameters) => {
      const facility = deviceFacility();
      setReaderLineLookup((asking, entry) =>
        asking === kind && entry.serialNumber === serialNumber && entry.vid === device.vid
          ? { baudRate: 2400, dataBits: 7, stopBits: 1, parity: 2, dtr: false, rts: true }
          : undefined,
      );
      onTestFinished(() => setReaderLineLookup(() => undefined));
      const { state } = insert();
      await state.attempt;
      expect(facility.log).toContain(parameters);
      expect(facility.log.includes('port1.setDTR(false)')).toBe(parameters.includes('2400'));
    });

    it('keeps the port but reads nothing when the port has no input stream', async () => {
      const facility = deviceFacility().script(device.deviceId, { inputStream: false });
      const { state } = insert();
      await state.attempt;
      expect(state._port).toBe(facility.ports[0]);
      expect(state._subscription).toBeUndefined();
      expect(reader.output(state)).toEqual(reader.untouched);
      state.remove();
      expect(facility.log.at(-1)).toBe('port1.close()');
    });

    // A failed set-up step has the attempt close the port it opened; a port
    // that failed to open is closed by removal if the reader keeps it.
    const closed = ['port1.close()'];
    it.each<[Step, string[], string[]]>([
      ['listDevices', [], []],
      ['createFromDeviceId', [], []],
      ['open', [], reader.keepsUnopenedPort ? closed : []],
      ['setDTR', closed, []],
      ['setRTS', closed, []],
      ['setPortParameters', closed, []],
    ])(
      'lets a failure at %s end the attempt, which closes %j, and removal closes %j',
      async (step, byAttempt, byRemoval) => {
        const facility = deviceFacility();
        const failure = facility.failAt(step);
        const { state } = insert();
        await expect(state.attempt).rejects.toBe(failure);
        expect(reader.output(state)).toEqual(reader.untouched);
        const failedAt = facility.log.findIndex((call) => call.endsWith('threw'));
        expect(facility.log.slice(failedAt + 1)).toEqual(byAttempt);
        expect(state._port).toBe(byRemoval.length > 0 ? facility.ports[0] : undefined);
        expect(state._subscription).toBeUndefined();
        state.remove();
        expect(facility.log.slice(failedAt + 1)).toEqual([...byAttempt, ...byRemoval]);
      },
    );

    it('cancels the subscription, then closes the port on removal, and reads no more', async () => {
      const facility = deviceFacility();
      const { state } = insert();
      await state.attempt;
      const port = facility.ports[0];
      port?.deliver(reader.reading.chunk);
      state.remove();
      expect(facility.log.slice(-2)).toEqual(['port1.cancel()', 'port1.close()']);
      await expect(state.closing).resolves.toBe(true);
      port?.deliver(`${reader.reading.chunk} again`);
      expect(reader.output(state)).toEqual(reader.reading.output);
      expect([state._port, state._subscription, port?.subscriberCount]).toEqual([
        undefined,
        undefined,
        0,
      ]);
    });

    it('leaves a failed close at removal to the unhandled-rejection report', async () => {
      const facility = deviceFacility();
      const { state } = insert();
      await state.attempt;
      const failure = facility.failAt('close');
      state.remove();
      await expect(state.closing).rejects.toBe(failure);
    });

    it.each<[Step, string[]]>([
      ['listDevices', []],
      ['createFromDeviceId', closed],
      ['open', closed],
      ['setDTR', closed],
      ['setRTS', closed],
      ['setPortParameters', closed],
    ])(
      'ends the attempt when removed during %s, closing the port it got only after the step',
      async (step, tail) => {
        const facility = deviceFacility();
        const gate = facility.holdAt(step);
        const { state, rebuilds } = insert();
        await gate.reached;
        const before = facility.log.length;
        state.remove();
        // Nothing overlaps the held step.
        expect(facility.log.length).toBe(before);
        gate.release();
        await state.attempt;
        expect(facility.log.slice(before)).toEqual(tail);
        expect(facility.log.filter((call) => call.includes('listen'))).toEqual([]);
        expect([state._port, state._subscription, state.closing]).toEqual([
          undefined,
          undefined,
          undefined,
        ]);
        expect([reader.output(state), rebuilds()]).toEqual([reader.untouched, 0]);
      },
    );

    it('holds one connection under strict mode and releases it on unmount', async () => {
      const facility = deviceFacility();
      const { unmount } = render(<StrictMode>{reader.element()}</StrictMode>);
      await waitFor(() => expect(facility.log).toContain('port1.listen()'));
      // Strict mode's second mount goes on with the state of the first: one attempt.
      expect(facility.log.filter((call) => call === 'listDevices()')).toHaveLength(1);
      const live = () => facility.ports.filter((port) => port.isOpen);
      expect(live()).toHaveLength(1);
      expect(facility.ports.reduce((n, port) => n + port.subscriberCount, 0)).toBe(1);
      unmount();
      expect(live()).toHaveLength(1);
      await waitFor(() => expect(live()).toHaveLength(0));
      expect(facility.ports[0]?.subscriberCount).toBe(0);
    });
  });
}
