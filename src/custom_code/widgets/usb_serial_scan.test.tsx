/*
 * Checks the scanner state against an in-memory USB facility, mostly without rendering anything. A
 * test installs a facility, inserts a state and awaits its `attempt`, and only then looks at the
 * ports, the call log or the published codes. The shared reader suite receives factories for the
 * state and the element, and the tests after it cover identifier spellings, the choice of device,
 * silent endings and how chunks become codes. App state is shared between the tests, so watchers
 * and the last code are cleared after each one.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFacility, serialReaderSuite } from '../../../test/support/serial_reader_suite';
import { QnAppState } from '../../app_state';
import type { InMemoryUsbFacility } from '../../platform/usb/testing/in_memory_facility';
import { UsbSerialScan, _UsbSerialScanState, type UsbSerialScanProps } from './usb_serial_scan';

/**
 * In hexadecimal these identifiers are 0x0403 and 0x6001, the spellings used in the tables below.
 * Device id 7 is what the scripts and the expected logs refer to.
 */
const scanner = { deviceName: 'scanner', vid: 1027, pid: 24577, serialNumber: 'A1', deviceId: 7 };
/**
 * The state under test writes through a `new QnAppState()` of its own, so the assertions rely on
 * both instances sharing `lastUpc` and the listeners.
 */
const appState = new QnAppState();

function facilityWith(records: Record<string, unknown>[] = [scanner]): InMemoryUsbFacility {
  return installFacility(records);
}

function makeScanner(props: Partial<UsbSerialScanProps> = {}): _UsbSerialScanState {
  return new _UsbSerialScanState({
    width: 100,
    height: 100,
    vendorId: '1027',
    productId: '24577',
    baudRate: 9600,
    ...props,
  });
}

/**
 * The facility has to be installed before this call: insertion starts `connectToDevice`, which
 * fetches the facility before its first await.
 */
function insertScanner(props: Partial<UsbSerialScanProps> = {}): _UsbSerialScanState {
  const state = makeScanner(props);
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
  // `splice(0)` empties the list while handing over its contents, so a watcher is not removed a
  // second time after the next test.
  for (const watcher of watchers.splice(0)) appState.removeListener(watcher);
  appState.lastUpc = '';
});

serialReaderSuite({
  kind: 'scanner',
  name: 'UsbSerialScan',
  device: scanner,
  baudRate: 19200,
  keepsUnopenedPort: false,
  make: () => makeScanner({ baudRate: 19200 }),
  output: () => appState.lastUpc,
  untouched: '',
  reading: { chunk: '111', output: '111' },
  element: () => (
    <UsbSerialScan width={100} height={100} vendorId="1027" productId="24577" baudRate={19200} />
  ),
});

describe('UsbSerialScan state', () => {
  // Each pair spells 1027 and 24577. A plus sign, outer spaces, a capital X, a missing leading
  // zero and even a space after "0x" are accepted.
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

  // One identifier of each pair is unreadable or not above zero, so `connectToDevice` returns
  // before `listDevices` and the log stays empty.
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
    // The attached device has vid 1000, so it would be found if "1e3" were read as an exponent.
    const facility = facilityWith([{ ...scanner, vid: 1000 }]);
    await expect(insertScanner({ vendorId, productId }).attempt).resolves.toBeUndefined();
    expect(facility.log).toEqual([]);
  });

  it('takes the first device with both identifiers, never one that lacks one', async () => {
    // The incomplete records come first, so treating a missing identifier as a match would pick
    // device 1 or 2 instead of 3.
    const facility = facilityWith([
      { deviceName: 'no vid', pid: 24577, deviceId: 1 },
      { deviceName: 'no pid', vid: 1027, deviceId: 2 },
      { deviceName: 'first', vid: 1027, pid: 24577, deviceId: 3 },
      { deviceName: 'second', vid: 1027, pid: 24577, deviceId: 4 },
    ]);
    await insertScanner().attempt;
    expect(facility.ports.map((port) => port.deviceId)).toEqual([3]);
  });

  // Each case gets one step further than the one before. The set-ups are functions so that a
  // facility is installed when its test runs, not when the table is built.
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
    // Removal comes before the log is compared, so a close call made by it on a port that never
    // opened would show as an extra entry.
    state.remove();
    expect(facility.log).toEqual(log);
    expect([state._port, state._subscription]).toEqual([undefined, undefined]);
  });

  // A byte above 127 discards its whole chunk: 0x41 is "A", yet 0x41 with 0x85 gives no code.
  // Chunks are not joined, so a split code arrives as two, and a repeated code notifies twice.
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
});

describe('UsbSerialScan', () => {
  it('draws an empty box', () => {
    facilityWith();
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
    unmount();
  });
});
