/*
 * Drives the scanner's connection state against an in-memory USB facility and checks the calls it
 * makes, what it keeps and which codes reach the app state. Most cases skip rendering: they
 * install a facility, insert a state, await its `attempt`, then compare the facility's log with
 * the expected calls. Failures and removals are injected at named steps, so the log shows who
 * closes the port and when. The facility and the app state are shared between tests, so each test
 * installs its own facility first and `afterEach` restores the rest. The last case renders the
 * component itself under strict mode.
 */
import { render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { QnAppState } from '../../app_state';
import { setUsbSerialFacility } from '../../platform/usb/facility/current_facility';
import { InMemoryUsbFacility, type Step } from '../../platform/usb/testing/in_memory_facility';
import { UsbSerialScan, _UsbSerialScanState, type UsbSerialScanProps } from './usb_serial_scan';

/**
 * These decimal ids are what the hexadecimal cases below must reach: 0x0403 is 4 × 256 + 3 = 1027,
 * and 0x6001 is 6 × 4096 + 1 = 24577.
 */
const scanner = { deviceName: 'scanner', vid: 1027, pid: 24577, deviceId: 7 };
/**
 * The state under test writes through its own `new QnAppState()`, so the assertions on this
 * constant rely on both expressions giving the same shared object.
 */
const appState = new QnAppState();

/**
 * Call this before `insertScanner`: the attempt looks up the current facility during insertion,
 * without waiting for anything first.
 */
function facilityWith(records: Record<string, unknown>[] = [scanner]): InMemoryUsbFacility {
  const facility = new InMemoryUsbFacility(records);
  setUsbSerialFacility(facility);
  return facility;
}

/**
 * Inserts the state without React, with a rebuild callback that does nothing. Insertion starts the
 * connection, so `attempt` is already there to await when this returns.
 */
function insertScanner(props: Partial<UsbSerialScanProps> = {}): _UsbSerialScanState {
  const state = new _UsbSerialScanState({
    width: 100,
    height: 100,
    vendorId: '1027',
    productId: '24577',
    baudRate: 9600,
    ...props,
  });
  state.insert(() => {});
  return state;
}

const watchers: (() => void)[] = [];

/** The values of lastUpc at each notification. */
function watchCodes(): string[] {
  const seen: string[] = [];
  const watcher = () => seen.push(appState.lastUpc);
  watchers.push(watcher);
  appState.addListener(watcher);
  return seen;
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, and the watchers go before
  // the reset so that none of them hears it.
  for (const watcher of watchers.splice(0)) appState.removeListener(watcher);
  appState.lastUpc = '';
});

describe('UsbSerialScan state', () => {
  it('opens and configures the scanner port, then listens', async () => {
    const facility = facilityWith();
    const state = insertScanner({ baudRate: 19200 });
    await state.attempt;
    // The whole log is compared, so an extra call or a changed order fails too. The baud rate
    // differs from the helper's 9600 to prove that the property reaches the port.
    expect(facility.log).toEqual([
      'listDevices()',
      'createFromDeviceId(7)',
      'port1.open()',
      'port1.setDTR(true)',
      'port1.setRTS(true)',
      'port1.setPortParameters(19200, 8, 1, 0)',
      'port1.inputStream',
      'port1.listen()',
    ]);
    expect(state._port).toBe(facility.ports[0]);
    expect(state._subscription).toBeDefined();
    expect(facility.ports[0]?.subscriberCount).toBe(1);
  });

  it.each([
    ['1027', '24577'],
    ['0x0403', '0x6001'],
    ['0x403', '24577'],
    [' +1027 ', '0X6001'],
    [' 0x0403', '24577'],
    ['0x 403', '24577'],
  ])('finds the scanner by %j and %j', async (vendorId, productId) => {
    const facility = facilityWith();
    await insertScanner({ vendorId, productId }).attempt;
    expect(facility.ports[0]?.subscriberCount).toBe(1);
  });

  it.each([
    ['abc', '24577'],
    ['', '24577'],
    ['0', '24577'],
    ['1027', '-24577'],
    ['1027', '0x0'],
    ['0xZZ', '24577'],
    ['0x', '24577'],
    ['1027', '0x-1'],
    ['0x0x403', '24577'],
    ['1e3', '24577'],
  ])('never asks for the devices with %j and %j', async (vendorId, productId) => {
    // Read as a floating-point number, "1e3" would be 1000 and match this device. The empty log
    // shows that the text is refused before any listing, as are zero and negative identifiers.
    const facility = facilityWith([{ ...scanner, vid: 1000 }]);
    await expect(insertScanner({ vendorId, productId }).attempt).resolves.toBeUndefined();
    expect(facility.log).toEqual([]);
  });

  it('takes the first device with both identifiers, never one that lacks one', async () => {
    const facility = facilityWith([
      { deviceName: 'no vid', pid: 24577, deviceId: 1 },
      { deviceName: 'no pid', vid: 1027, deviceId: 2 },
      { deviceName: 'first', vid: 1027, pid: 24577, deviceId: 3 },
      { deviceName: 'second', vid: 1027, pid: 24577, deviceId: 4 },
    ]);
    await insertScanner().attempt;
    expect(facility.ports.map((port) => port.deviceId)).toEqual([3]);
  });

  // The table holds functions because `facilityWith` installs what it makes: called while the
  // table is built, the rows would all run against the last facility installed.
  it.each([
    ['no device matches', () => facilityWith([{ ...scanner, pid: 24578 }]), ['listDevices()']],
    [
      'the facility makes no port',
      () => facilityWith().script(7, { noPort: true }),
      ['listDevices()', 'createFromDeviceId(7)'],
    ],
    [
      'open answers false',
      () => facilityWith().script(7, { openResult: false }),
      ['listDevices()', 'createFromDeviceId(7)', 'port1.open()'],
    ],
  ])('stops silently, keeping and closing nothing, when %s', async (_case, setUp, log) => {
    const facility = setUp();
    const state = insertScanner();
    await state.attempt;
    state.remove();
    expect(facility.log).toEqual(log);
    // `_port` is assigned only after configuration succeeds, so in these cases removal finds no
    // port to close.
    expect([state._port, state._subscription]).toEqual([undefined, undefined]);
  });

  it('keeps the port but reads nothing when the port has no input stream', async () => {
    const facility = facilityWith().script(7, { inputStream: false });
    const state = insertScanner();
    await state.attempt;
    expect(state._port).toBe(facility.ports[0]);
    expect(state._subscription).toBeUndefined();
    state.remove();
    expect(facility.log.at(-1)).toBe('port1.close()');
  });

  // Failures up to `open` leave the log as it stands; from `setDTR` on, the attempt closes the
  // port itself and still rejects with the very same error object.
  it.each<[Step, string[]]>([
    ['listDevices', []],
    ['createFromDeviceId', []],
    ['open', []],
    ['setDTR', ['port1.close()']],
    ['setRTS', ['port1.close()']],
    ['setPortParameters', ['port1.close()']],
  ])('lets a failure at %s end the attempt, then calls %j', async (step, after) => {
    const facility = facilityWith();
    const failure = facility.failAt(step);
    const state = insertScanner();
    await expect(state.attempt).rejects.toBe(failure);
    const failedAt = facility.log.findIndex((call) => call.endsWith('threw'));
    expect(facility.log.slice(failedAt + 1)).toEqual(after);
    expect([state._port, state._subscription]).toEqual([undefined, undefined]);
    // Removal after a failed attempt must add no second close.
    state.remove();
    expect(facility.log.slice(failedAt + 1)).toEqual(after);
  });

  // Chunks are judged one by one: a byte above 127 drops its whole chunk, as 0x41 0x85 yields
  // nothing rather than "A", but the next chunk is read afresh. Trimming takes white space only,
  // so U+0001 and U+0000 stay in the code while the tab after them goes.
  it.each<[string, (string | number[])[], string[]]>([
    ['a code with white space around', [' 12345\r\n'], ['12345']],
    ['a line end alone', ['\r\n'], []],
    ['white space of every ASCII kind', ['\t\n\u000b\f\r '], []],
    ['a byte above 127, then a code', [[0xc3], 'ABC'], ['ABC']],
    ['a code holding a byte above 127', [[0x41, 0x85]], []],
    ['the same code twice', ['12345', '12345'], ['12345', '12345']],
    ['a code split over two chunks', ['01234', '56789\r\n'], ['01234', '56789']],
    ['other control characters', [' A\u0001\u0000\t'], ['A\u0001\u0000']],
  ])('handles %s', async (_case, chunks, codes) => {
    const facility = facilityWith();
    await insertScanner().attempt;
    const seen = watchCodes();
    for (const chunk of chunks) facility.ports[0]?.deliver(chunk);
    expect(seen).toEqual(codes);
    expect(appState.lastUpc).toBe(codes.at(-1) ?? '');
  });

  it('cancels the subscription, then closes the port on removal, and reads no more', async () => {
    const facility = facilityWith();
    const state = insertScanner();
    await state.attempt;
    const port = facility.ports[0];
    port?.deliver('111');
    state.remove();
    // Cancelling comes first so that no chunk can arrive from a port that is already being closed.
    expect(facility.log.slice(-2)).toEqual(['port1.cancel()', 'port1.close()']);
    await expect(state.closing).resolves.toBe(true);
    port?.deliver('222');
    expect(appState.lastUpc).toBe('111');
    expect([state._port, state._subscription, port?.subscriberCount]).toEqual([
      undefined,
      undefined,
      0,
    ]);
  });

  it('leaves a failed close at removal to the unhandled-rejection report', async () => {
    const facility = facilityWith();
    const state = insertScanner();
    await state.attempt;
    const failure = facility.failAt('close');
    state.remove();
    // Removal attaches no handler to `closing`; this assertion is what handles the rejection here.
    await expect(state.closing).rejects.toBe(failure);
  });

  it.each<[Step, string[]]>([
    ['listDevices', []],
    ['createFromDeviceId', ['port1.close()']],
    ['open', ['port1.close()']],
    ['setDTR', ['port1.close()']],
    ['setRTS', ['port1.close()']],
    ['setPortParameters', ['port1.close()']],
  ])('ends the attempt when removed during %s, releasing the port it got', async (step, tail) => {
    const facility = facilityWith();
    const gate = facility.holdAt(step);
    const state = insertScanner();
    // Waiting until the step is really running makes the removal land in the middle of it, not
    // before it.
    await gate.reached;
    const before = facility.log.length;
    state.remove();
    // Removal itself calls nothing, since `_port` is still unset. The close appears only once the
    // held step returns and the attempt sees that it is no longer mounted; held at `setDTR`, for
    // example, it goes straight to the close without `setRTS`.
    expect(facility.log.length).toBe(before);
    gate.release();
    await state.attempt;
    expect(facility.log.slice(before)).toEqual(tail);
    expect(facility.log.filter((call) => call.includes('listen'))).toEqual([]);
    expect([state._port, state._subscription]).toEqual([undefined, undefined]);
    expect(appState.lastUpc).toBe('');
  });
});

describe('UsbSerialScan', () => {
  it('draws an empty box and holds one connection under strict mode', async () => {
    const facility = facilityWith();
    const { container, unmount } = render(
      <StrictMode>
        <UsbSerialScan width={100} height={80} vendorId="1027" productId="24577" baudRate={9600} />
      </StrictMode>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height, box.childNodes.length]).toEqual([
      '100px',
      '80px',
      0,
    ]);
    await waitFor(() => expect(facility.log).toContain('port1.listen()'));
    // Strict mode's second mount goes on with the state of the first: one attempt.
    expect(facility.log.filter((call) => call === 'listDevices()')).toHaveLength(1);
    // A function, so that each check filters the ports by their state at that moment.
    const live = () => facility.ports.filter((port) => port.isOpen);
    expect(live()).toHaveLength(1);
    expect(facility.ports.reduce((n, port) => n + port.subscriberCount, 0)).toBe(1);
    unmount();
    // The port is still open when `unmount` returns, so its closing has to be waited for.
    expect(live()).toHaveLength(1);
    await waitFor(() => expect(live()).toHaveLength(0));
    expect(facility.ports[0]?.subscriberCount).toBe(0);
  });
});
