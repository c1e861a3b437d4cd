/*
 * Runs the scale reader against simulated USB facilities, from choosing a device by its names to
 * showing and storing what it sends. Inserting a reader starts its connection attempt at once, so
 * the facility has to be installed first, and a test awaits `attempt` or a gate before it looks at
 * the outcome. Most checks compare the displayed text, the stored `scaleReading` and the
 * facility's call log. The shared serial suite covers the general behaviour, and the cases here
 * add name matching, decoding, removal part-way, Web Serial and the rendered box.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  insertCounting,
  installFacility,
  serialReaderSuite,
  type Inserted,
} from '../../../test/support/serial_reader_suite';
import { QnAppState } from '../../app_state';
import { setUsbSerialFacility } from '../../platform/usb/facility';
import { FakeUsb } from '../../platform/usb/simulated/bus/fake_usb';
import { EmulatedCdcAcm } from '../../platform/usb/simulated/chips/emulated_cdc_acm';
import type { InMemoryUsbFacility } from '../../platform/usb/testing/in_memory_facility';
import { FakeSerial, FakeSerialPort } from '../../platform/usb/testing/web_serial_fakes';
import { WebSerialFacility } from '../../platform/usb/web_serial';
import { scaleSearches, whyNoScale } from '../usb/scale_search';
import {
  UsbScaleReaderByVidPid,
  _UsbScaleReaderByVidPidState,
  type UsbScaleReaderByVidPidProps,
} from './usb_scale_reader_by_vid_pid';

const WAITING = 'Esperando datos...';
const NOT_FOUND = 'Dispositivo no encontrado.';
const NOT_OPENED = 'No se pudo abrir el puerto.';

/**
 * Matches the default reader by product name alone: "Scale 24577" contains the `productId` text
 * "24577", and there is no maker's name for "1027" to match. The scripts below address this device
 * by its `deviceId`, 9.
 */
const scale = { deviceName: 'scale', productName: 'Scale 24577', serialNumber: 'S1', deviceId: 9 };
const appState = new QnAppState();

function facilityWith(records: Record<string, unknown>[] = [scale]): InMemoryUsbFacility {
  return installFacility(records);
}

function makeReader(props: Partial<UsbScaleReaderByVidPidProps> = {}) {
  return new _UsbScaleReaderByVidPidState({
    width: 200,
    height: 100,
    vendorId: '1027',
    productId: '24577',
    ...props,
  });
}

function insertReader(
  props: Partial<UsbScaleReaderByVidPidProps> = {},
): Inserted<_UsbScaleReaderByVidPidState> {
  return insertCounting(makeReader(props));
}

// The reader writes through its own `new QnAppState()` and the tests read the value here, so a
// reading outlives its test unless it is cleared. The cases that expect an empty `scaleReading`
// depend on this.
afterEach(() => {
  appState.scaleReading = '';
});

serialReaderSuite({
  kind: 'scale',
  name: 'UsbScaleReaderByVidPid',
  device: scale,
  baudRate: 9600,
  keepsUnopenedPort: true,
  make: () => makeReader(),
  // Display and app state are compared as a pair, so a reading that reaches one but not the other
  // fails. The untouched pair is the waiting text and an empty reading.
  output: (state) => [state._displayText, appState.scaleReading],
  untouched: [WAITING, ''],
  reading: { chunk: '1 kg', output: ['1 kg', '1 kg'] },
  element: () => (
    <UsbScaleReaderByVidPid width={200} height={100} vendorId="1027" productId="24577" />
  ),
});

describe('UsbScaleReaderByVidPid state', () => {
  // The last column is the `deviceId` expected to be chosen, or null for none. One pass tests both
  // names of each entry, so "b", whose maker "x1027x" contains "1027", wins over the later "c"
  // with its matching product name. An empty text is contained in every string, even in an absent
  // name counted as empty, so it picks the first device.
  it.each<[string, Record<string, unknown>[], Partial<UsbScaleReaderByVidPidProps>, number | null]>(
    [
      [
        'not by the numeric identifiers',
        [{ deviceName: 'd', vid: 1027, pid: 24577, productName: 'Scale', deviceId: 1 }],
        {},
        null,
      ],
      ['not in an empty list', [], {}, null],
      [
        'by product name, ignoring case',
        [{ deviceName: 'd', productName: 'USB SCALE', deviceId: 1 }],
        { productId: 'scale' },
        1,
      ],
      [
        'by manufacturer name when the product name is absent',
        [{ deviceName: 'd', manufacturerName: 'FTDI (1027)', deviceId: 1 }],
        {},
        1,
      ],
      [
        'the earlier entry, even one that matches by manufacturer name',
        [
          { deviceName: 'a', productName: 'Printer', deviceId: 1 },
          { deviceName: 'b', productName: 'Pump', manufacturerName: 'x1027x', deviceId: 2 },
          { deviceName: 'c', productName: 'Scale 24577', deviceId: 3 },
        ],
        {},
        2,
      ],
      [
        'the first device for an empty product text, names or not',
        [{ deviceName: 'a', deviceId: 1 }, { ...scale }],
        { productId: '' },
        1,
      ],
      [
        'the first device for an empty vendor text, names or not',
        [{ deviceName: 'a', deviceId: 1 }, { ...scale }],
        { vendorId: '', productId: 'nothing like it' },
        1,
      ],
    ],
  )('chooses %s', async (_case, records, props, chosen) => {
    const facility = facilityWith(records);
    const { state } = insertReader(props);
    await state.attempt;
    // The ports made reveal the choice, since the reader creates one just for the device it chose.
    // With nothing chosen, no port may exist at all.
    expect(facility.ports.map((port) => port.deviceId)).toEqual(chosen === null ? [] : [chosen]);
    expect(state._displayText).toBe(chosen === null ? NOT_FOUND : WAITING);
  });

  it('shows that the port did not open when the facility makes none', async () => {
    const facility = facilityWith().script(9, { noPort: true });
    const { state } = insertReader();
    await state.attempt;
    // Removal comes before the checks on purpose: with no port made there is nothing to close, so
    // the log must still end at `createFromDeviceId(9)`, and the message must stay.
    state.remove();
    expect(state._displayText).toBe(NOT_OPENED);
    expect(facility.log).toEqual(['listDevices()', 'createFromDeviceId(9)']);
  });

  it('shows that the port did not open when open answers false, and closes it on removal', async () => {
    const facility = facilityWith().script(9, { openResult: false });
    const { state } = insertReader();
    await state.attempt;
    expect(state._displayText).toBe(NOT_OPENED);
    // The port is kept although it never opened, because removal needs it in order to close it.
    expect(state._port).toBe(facility.ports[0]);
    state.remove();
    // Skips the listing and the port creation. What remains shows that an unopened port is never
    // listened to, and that its close comes from the removal.
    expect(facility.log.slice(2)).toEqual(['port1.open()', 'port1.close()']);
    expect(appState.scaleReading).toBe('');
  });

  // Each chunk is decoded by itself, with nothing carried over to the next. The bytes C3 B1 make
  // one "ñ", but split over two chunks they leave both malformed, so "7 kg" stays. A chunk of
  // white space is different: it decodes to an empty reading, which replaces "12 kg".
  it.each<[string, (string | number[])[], string]>([
    ['a reading with white space around', ['  12.50 kg\r\n'], '12.50 kg'],
    ['white space only', ['12 kg', ' \t\r\n'], ''],
    ['Unicode white space and byte-order marks', ['\ufeff\u0085 5 kg\u3000\u00a0\ufeff'], '5 kg'],
    ['accented letters', ['Báscula 1,5 kg'], 'Báscula 1,5 kg'],
    ['a lone 0xFF', ['7 kg', [0xff]], '7 kg'],
    ['a two-byte character split over two chunks', ['7 kg', [0x31, 0xc3], [0xb1, 0x32]], '7 kg'],
    ['an overlong form', ['7 kg', [0xc0, 0x80]], '7 kg'],
    ['an encoded surrogate', ['7 kg', [0xed, 0xa0, 0x80]], '7 kg'],
    ['the last of several readings', ['1 kg', '2 kg'], '2 kg'],
  ])('shows %s', async (_case, chunks, shown) => {
    const facility = facilityWith();
    const { state, rebuilds } = insertReader();
    await state.attempt;
    // Listens while the chunks arrive, to prove that the reading is stored without notifying the
    // app state's listeners. The reader's own rebuilds are counted separately.
    const watcher = vi.fn();
    appState.addListener(watcher);
    for (const chunk of chunks) facility.ports[0]?.deliver(chunk);
    appState.removeListener(watcher);
    expect(state._displayText).toBe(shown);
    expect(appState.scaleReading).toBe(shown);
    expect(watcher).not.toHaveBeenCalled();
    expect(rebuilds()).toBeGreaterThan(0);
  });

  it('stays waiting until a chunk decodes', async () => {
    const facility = facilityWith();
    const { state, rebuilds } = insertReader();
    await state.attempt;
    facility.ports[0]?.deliver([0xff]);
    // An undecodable chunk must return before any state is set, hence no rebuild, not even one
    // that shows the same text.
    expect([state._displayText, appState.scaleReading, rebuilds()]).toEqual([WAITING, '', 0]);
  });

  it('shows nothing when removed before the facility turns out to make no port', async () => {
    const facility = facilityWith().script(9, { noPort: true });
    // Holds the attempt inside port creation so that the removal falls in between. Once released,
    // the attempt ends without a port, but the reader is no longer mounted and must neither change
    // its text nor rebuild.
    const gate = facility.holdAt('createFromDeviceId');
    const { state, rebuilds } = insertReader();
    await gate.reached;
    state.remove();
    gate.release();
    await state.attempt;
    expect(facility.log.at(-1)).toBe('createFromDeviceId(9)');
    expect([state._displayText, rebuilds()]).toEqual([WAITING, 0]);
  });

  it('closes a port whose open failed after the reader was removed', async () => {
    const facility = facilityWith();
    const gate = facility.holdAt('open');
    const failure = facility.failAt('open');
    const { state } = insertReader();
    await gate.reached;
    state.remove();
    gate.release();
    // The removal does not swallow the failure: `attempt` still rejects with the very error that
    // `open` threw. The port was already made by then, so it also has to be closed, after the
    // failed open.
    await expect(state.attempt).rejects.toBe(failure);
    expect(facility.log.slice(-2)).toEqual(['port1.open() threw', 'port1.close()']);
  });
});

describe('UsbScaleReaderByVidPid on Web Serial', () => {
  /** The scale's port, granted over Web Serial; its device granted over WebUSB too, or not. */
  function scaleOnWebSerial(grantedOverWebUsb: boolean): FakeSerialPort {
    const serial = new FakeSerial();
    // The port carries numeric ids and no names, while the chip below has the same ids and the
    // names that the search needs. Whether the chip is granted therefore decides whether the scale
    // can be found.
    const port = serial.attach(new FakeSerialPort({ usbVendorId: 0x1d6b, usbProductId: 0x0105 }));
    const usb = new FakeUsb();
    const chip = new EmulatedCdcAcm({
      vendorId: 0x1d6b,
      productId: 0x0105,
      productName: 'Scale 24577',
      manufacturerName: 'Bench 1027',
      serialNumber: 'SCALE0001',
    });
    usb.attach(chip, { granted: grantedOverWebUsb });
    // Has to happen before a reader is inserted, as insertion lists the devices of whichever
    // facility is set at that moment.
    setUsbSerialFacility(new WebSerialFacility(serial, usb));
    return port;
  }

  it('finds no scale whose port tells no names, and keeps why for the workbench', async () => {
    const port = scaleOnWebSerial(false);
    const { state } = insertReader();
    await state.attempt;
    expect(state._displayText).toBe(NOT_FOUND);
    // The port is listed but not chosen, so it must not even be opened.
    expect(port.calls).toEqual([]);
    // `scaleSearches` is one object shared by all readers and keeps just the latest search, here
    // the one this attempt recorded before it showed its text.
    const search = scaleSearches.latest;
    expect(search && whyNoScale(search)).toBe(
      'No USB device has "24577" in its product name or "1027" in its maker\'s name. serial:1D6B:0105#1 reports no names at all, and the scale is chosen by its names alone.',
    );
  });

  it('reads the scale whose names come from its grant over WebUSB', async () => {
    const port = scaleOnWebSerial(true);
    const { state } = insertReader();
    await state.attempt;
    expect(scaleSearches.latest).toMatchObject({ found: true, unnamed: [] });
    // Web Serial takes the speed and format as part of opening, so they appear in the first call,
    // followed by DTR and then RTS.
    expect(port.calls).toEqual(['open 9600 8N1', 'setSignals DTR on', 'setSignals RTS on']);
    port.deviceSends('12.50 kg\r\n');
    // The bytes travel through an asynchronous stream, so the text appears some time after
    // `deviceSends` returns.
    await waitFor(() => expect(state._displayText).toBe('12.50 kg'));
    state.remove();
    // Removal merely starts the close, so its promise has to settle before the port can be seen as
    // shut.
    expect(await state.closing).toBe(true);
    expect(port.isOpen).toBe(false);
  });
});

describe('UsbScaleReaderByVidPid', () => {
  it('draws the reading as text in its black box', async () => {
    const facility = facilityWith();
    render(<UsbScaleReaderByVidPid width={200} height={100} vendorId="1027" productId="24577" />);
    const text = screen.getByText(WAITING);
    const box = text.parentElement as HTMLElement;
    expect(box.style).toMatchObject({
      width: '200px',
      height: '100px',
      boxSizing: 'border-box',
      padding: '16px',
      backgroundColor: '#000000',
    });
    // React adds "px" to a numeric font size but leaves the weight without a unit.
    expect(text.style).toMatchObject({ fontSize: '24px', fontWeight: '700' });
    // A chunk delivered before the reader listens would have no subscriber, so the test waits for
    // that call. `act` then flushes the rebuild before the text is read.
    await waitFor(() => expect(facility.log).toContain('port1.listen()'));
    act(() => facility.ports[0]?.deliver('<b>5 kg</b>'));
    // The scale's text is untrusted input for the page: React renders it as characters, so the
    // tags stay visible and no `b` element is created.
    expect(box.textContent).toBe('<b>5 kg</b>');
    expect(box.querySelector('b')).toBeNull();
  });

  // In development, strict mode repeats renders and runs effects through an extra cleanup and
  // setup. The reader has to come out of that still connected, with chunks from the first port
  // reaching the screen.
  it('shows what arrives under strict mode', async () => {
    const facility = facilityWith();
    const { unmount } = render(
      <StrictMode>
        <UsbScaleReaderByVidPid width={200} height={100} vendorId="1027" productId="24577" />
      </StrictMode>,
    );
    await waitFor(() => expect(facility.log).toContain('port1.listen()'));
    act(() => facility.ports[0]?.deliver('3 kg'));
    expect(screen.getByText('3 kg')).toBeTruthy();
    unmount();
  });
});
