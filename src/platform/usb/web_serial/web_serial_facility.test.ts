import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryFields } from '../../../../test/support/entry_fields';
import { SerialPortHandle } from '../facility/serial_port_handle';
import { WebSerialFacility } from './web_serial_facility';
import { FakeSerial, FakeSerialPort, type FakePortInfo } from '../testing/web_serial_fakes';

const FT232R: FakePortInfo = { usbVendorId: 0x0403, usbProductId: 0x6001 };
const CP2102: FakePortInfo = { usbVendorId: 0x10c4, usbProductId: 0xea60 };
/** At 9600 baud the quiet gap is the system's 16 ms latency plus 8 ms of jitter. */
const GAP_MS = 24;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

function setUp(...infos: FakePortInfo[]) {
  const serial = new FakeSerial();
  const ports = infos.map((info) => serial.attach(new FakeSerialPort(info)));
  return { serial, ports, facility: new WebSerialFacility(serial) };
}

async function handleFor(facility: WebSerialFacility): Promise<SerialPortHandle> {
  const [entry] = await facility.listDevices();
  const handle = await facility.createFromDeviceId(entry?.deviceId);
  if (!handle) throw new Error('The facility made no port for the device.');
  return handle;
}

/** A port opened and set up the way the app does: DTR, RTS, then the line. */
async function openedAsTheAppDoes(facility: WebSerialFacility, line = [9600, 8, 1, 0]) {
  const handle = await handleFor(facility);
  expect(await handle.open()).toBe(true);
  await handle.setDTR(true);
  await handle.setRTS(true);
  const [baud = 0, dataBits = 0, stopBits = 0, parity = 0] = line;
  await handle.setPortParameters(baud, dataBits, stopBits, parity);
  const chunks: string[] = [];
  handle.inputStream?.listen((chunk) => chunks.push(String.fromCharCode(...chunk)));
  return { handle, chunks };
}

/** Lets pending stream reads settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('WebSerialFacility', () => {
  it('lists the granted, connected ports with what the system tells of them, under stable names', async () => {
    const { serial, ports, facility } = setUp(FT232R, CP2102, FT232R, {});
    serial.attach(new FakeSerialPort(FT232R), { granted: false });
    serial.attach(new FakeSerialPort({ bluetoothServiceClassId: 'spp' })).connected = false;
    const entries = await facility.listDevices();
    const none = { productName: undefined, manufacturerName: undefined, serialNumber: undefined };
    expect(entries.map(entryFields)).toEqual([
      { deviceName: 'serial:0403:6001#1', vid: 0x0403, pid: 0x6001, deviceId: 1, ...none },
      { deviceName: 'serial:10C4:EA60#1', vid: 0x10c4, pid: 0xea60, deviceId: 2, ...none },
      { deviceName: 'serial:0403:6001#2', vid: 0x0403, pid: 0x6001, deviceId: 3, ...none },
      { deviceName: 'serial:builtin#1', vid: undefined, pid: undefined, deviceId: 4, ...none },
    ]);
    expect(entries.every((e) => e.interfaceCount === undefined)).toBe(true);
    // Asking again changes nothing.
    expect((await facility.listDevices()).map((e) => [e.deviceId, e.deviceName])).toEqual(
      entries.map((e) => [e.deviceId, e.deviceName]),
    );
    expect(ports).toHaveLength(4);
  });

  it('forgets an unplugged port and gives a port plugged in later a new id and the free place', async () => {
    const { serial, ports, facility } = setUp(FT232R, FT232R);
    expect((await facility.listDevices()).map((e) => e.deviceId)).toEqual([1, 2]);
    serial.detach(ports[0]!);
    expect(await facility.createFromDeviceId(1)).toBeUndefined();
    serial.attach(new FakeSerialPort(FT232R));
    expect((await facility.listDevices()).map((e) => [e.deviceId, e.deviceName])).toEqual([
      [2, 'serial:0403:6001#2'],
      [3, 'serial:0403:6001#1'],
    ]);
    expect(await facility.createFromDeviceId(undefined)).toBeUndefined();
    expect(await facility.createFromDeviceId(99)).toBeUndefined();
  });

  it('grants a port through the chooser, and gives undefined when the user picks none', async () => {
    const { serial, facility } = setUp();
    serial.attach(new FakeSerialPort(CP2102), { granted: false });
    serial.chooser = () => undefined;
    expect(await facility.requestPort()).toBeUndefined();

    serial.chooser = undefined;
    expect(await facility.requestPort()).toMatchObject({ vid: 0x10c4, pid: 0xea60, deviceId: 1 });
    expect((await facility.listDevices()).map((e) => e.deviceId)).toEqual([1]);

    serial.requestError = new DOMException('Must be handling a user gesture.', 'SecurityError');
    await expect(facility.requestPort()).rejects.toThrow(
      /SecurityError: Must be handling a user gesture.*right after a tap or click/,
    );
  });
});

describe('WebSerialPort', () => {
  it('opens at 9600 8N1, keeps that line when the app asks for it, and hands a burst on whole', async () => {
    const { ports, facility } = setUp(FT232R);
    const port = ports[0]!;
    const { handle, chunks } = await openedAsTheAppDoes(facility);
    expect(port.calls).toEqual(['open 9600 8N1', 'setSignals DTR on', 'setSignals RTS on']);
    expect(port.options).toMatchObject({ flowControl: 'none', bufferSize: 4096 });
    expect(handle.inputStream).toBe(handle.inputStream);

    await settle();
    port.deviceSends('123');
    await vi.advanceTimersByTimeAsync(GAP_MS - 1);
    port.deviceSends('45\r\n');
    await vi.advanceTimersByTimeAsync(GAP_MS - 1);
    expect(chunks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chunks).toEqual(['12345\r\n']);

    const warn = vi.spyOn(console, 'warn');
    expect(await handle.close()).toBe(true);
    expect(warn).not.toHaveBeenCalled();
    expect(port.isOpen).toBe(false);
    expect(port.calls.at(-1)).toBe('close');
    expect(await handle.close()).toBe(false);
  });

  it.each([
    { line: [115200, 8, 1, 0], opened: 'open 115200 8N1' },
    {
      line: [19200, 7, SerialPortHandle.STOPBITS_2, SerialPortHandle.PARITY_EVEN],
      opened: 'open 19200 7E2',
    },
    { line: [300, 8, 1, SerialPortHandle.PARITY_ODD], opened: 'open 300 8O1' },
  ])(
    'opens the port again at $line with the output lines the app set, and goes on reading and writing',
    async ({ line, opened }) => {
      const { ports, facility } = setUp(FT232R);
      const port = ports[0]!;
      const { handle, chunks } = await openedAsTheAppDoes(facility, line);
      expect(port.calls.slice(3)).toEqual([
        'close',
        opened,
        'setSignals DTR on',
        'setSignals RTS on',
      ]);
      await handle.write(Uint8Array.of(0x1b, 0x40));
      expect(port.written).toEqual([0x1b, 0x40]);
      await settle();
      port.deviceSends('OK');
      await vi.advanceTimersByTimeAsync(1000);
      expect(chunks).toEqual(['OK']);
      await handle.close();
    },
  );

  it.each([
    { line: [9600, 5, 1, 0], message: /cannot run 9600 5N1: Web Serial offers 7 or 8 data bits/ },
    {
      line: [9600, 8, SerialPortHandle.STOPBITS_1_5, 0],
      message: /cannot run 9600 8N1.5: Web Serial offers 1 or 2 stop bits/,
    },
    {
      line: [9600, 8, 1, SerialPortHandle.PARITY_MARK],
      message: /cannot run 9600 8M1: Web Serial offers no, odd or even parity/,
    },
    { line: [9600, 8, 1, SerialPortHandle.PARITY_SPACE], message: /9600 8S1/ },
    { line: [0, 8, 1, 0], message: /Baud rate 0/ },
    { line: [9600, 8, 1, 7], message: /Parity 7/ },
  ])('rejects $line with a RangeError and leaves the port as it was', async ({ line, message }) => {
    const { ports, facility } = setUp(FT232R);
    const port = ports[0]!;
    const handle = await handleFor(facility);
    await handle.open();
    const [baud = 0, dataBits = 0, stopBits = 0, parity = 0] = line;
    const error: unknown = await handle
      .setPortParameters(baud, dataBits, stopBits, parity)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RangeError);
    expect(String(error)).toMatch(message);
    expect(String(error)).toMatch(/^LineRefusedError: (Serial port serial:0403:6001#1|Baud|Parity)/);
    expect(port.calls).toEqual(['open 9600 8N1']);
    await handle.write(Uint8Array.of(1));
    expect(port.written).toEqual([1]);
    await handle.close();
  });

  describe('open', () => {
    it.each([
      {
        why: 'another program has the port',
        prepare: (p: FakeSerialPort) =>
          (p.openError = new DOMException('Failed to open serial port.', 'NetworkError')),
        message: /NetworkError: Failed to open serial port.*Another program may be using it/,
      },
      {
        why: 'the page opened the port itself',
        prepare: (p: FakeSerialPort) => p.open({ baudRate: 9600 }),
        message: /already open elsewhere in this page/,
      },
    ])('answers false, says why and holds nothing when $why', async ({ prepare, message }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { ports, facility } = setUp(FT232R);
      const port = ports[0]!;
      await prepare(port);
      const handle = await handleFor(facility);
      expect(await handle.open()).toBe(false);
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/^Serial port serial:0403:6001#1 could not/);
      expect(String(warn.mock.calls[0]?.[0])).toMatch(message);
      await expect(handle.setDTR(true)).rejects.toThrow(/not open; open it before setting DTR/);
      expect(await handle.close()).toBe(false);

      port.openError = undefined;
      if (port.isOpen) await port.close();
      const other = await handleFor(facility);
      expect(await other.open()).toBe(true);
      await other.close();
    });

    it('lets one handle at a time have a port', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { facility } = setUp(FT232R);
      const first = await handleFor(facility);
      const second = await handleFor(facility);
      expect(await first.open()).toBe(true);
      expect(await second.open()).toBe(false);
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/already open in another port of this app/);
      await first.close();
      expect(await second.open()).toBe(true);
      await second.close();
    });
  });

  describe('write', () => {
    it('sends nothing for no bytes, and needs an open port', async () => {
      const { ports, facility } = setUp(FT232R);
      const handle = await handleFor(facility);
      await expect(handle.write(Uint8Array.of(1, 2, 3))).rejects.toThrow(
        /not open; open it before writing 3 bytes/,
      );
      await handle.open();
      await handle.write(new Uint8Array(0));
      expect(ports[0]!.written).toEqual([]);
      await handle.close();
    });

    it('closes the port when a write fails, and says what to do', async () => {
      const { ports, facility } = setUp(FT232R);
      const port = ports[0]!;
      const { handle } = await openedAsTheAppDoes(facility);
      port.writeError = new DOMException('The device has been lost.', 'NetworkError');
      const error: unknown = await handle.write(Uint8Array.of(1, 2, 3)).catch((e: unknown) => e);
      expect(String(error)).toMatch(
        /UsbPortError: Serial port serial:0403:6001#1: writing 3 bytes failed, because the device was unplugged or its system driver stopped/,
      );
      expect((error as Error).cause).toBeInstanceOf(DOMException);
      expect(port.isOpen).toBe(false);
      expect(await handle.close()).toBe(false);
      expect(await handle.open()).toBe(true);
      await handle.close();
    });
  });

  describe('receiving', () => {
    it('drops a burst that a receive error damaged, before and after the error, and reads on', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { ports, facility } = setUp(FT232R);
      const port = ports[0]!;
      const { handle, chunks } = await openedAsTheAppDoes(facility);
      await settle();
      port.deviceSends('12');
      await vi.advanceTimersByTimeAsync(2);
      port.receiveError('ParityError');
      await settle();
      port.deviceSends('345\r\n');
      await vi.advanceTimersByTimeAsync(GAP_MS);
      expect(chunks).toEqual([]);
      expect(String(warn.mock.calls[0]?.[0])).toMatch(
        /received bytes were lost or damaged \(ParityError: .*\); the burst that was arriving is dropped/,
      );

      port.deviceSends('678\r\n');
      await vi.advanceTimersByTimeAsync(GAP_MS);
      expect(chunks).toEqual(['678\r\n']);
      await handle.close();
    });

    it('stops quietly when the device is unplugged, and then refuses calls until closed', async () => {
      const error = vi.spyOn(console, 'error');
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { serial, ports, facility } = setUp(FT232R);
      const port = ports[0]!;
      const { handle } = await openedAsTheAppDoes(facility);
      await settle();
      serial.detach(port);
      await settle();
      expect(port.isOpen).toBe(false);
      expect(error).not.toHaveBeenCalled();
      await expect(handle.write(Uint8Array.of(1))).rejects.toThrow(
        /was unplugged, so writing 1 bytes is not possible/,
      );
      expect(await handle.open()).toBe(false);
      expect(await handle.close()).toBe(true);
    });

    it('reports a read failure that is no unplug, and the port still writes', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { ports, facility } = setUp(FT232R);
      const port = ports[0]!;
      const { handle } = await openedAsTheAppDoes(facility);
      await settle();
      port.readFails(new DOMException('An unknown error occurred.', 'UnknownError'));
      await settle();
      expect(String(error.mock.calls[0]?.[0])).toMatch(
        /^Serial port serial:0403:6001#1: reading stopped \(UnknownError: .*\)\. Close the port and open it again/,
      );
      await handle.write(Uint8Array.of(7));
      expect(port.written).toEqual([7]);
      await handle.close();
      expect(port.isOpen).toBe(false);
    });
  });
});
