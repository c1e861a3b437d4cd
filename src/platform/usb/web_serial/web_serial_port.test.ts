/*
 * Runs the shared serial port contract against a port over Web Serial, then tests what is
 * particular to this backend. A fake port records the calls made to it and plays the device's
 * side: it sends bytes, fails on request or is unplugged. Each test gets its port through a
 * facility, as the app would, and then compares the recorded calls, the open options and the
 * chunks handed on. Chunks depend on the fake clock, because an unfinished line is held until the
 * input has been quiet for a while.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SerialPortHandle } from '../facility/serial_port_handle';
import {
  openedAsTheAppDoes,
  serialPortContract,
  type ContractDevice,
  type LineValues,
} from '../testing/serial_port_contract';
import { FakeSerial, FakeSerialPort } from '../testing/web_serial_fakes';
import { WebSerialFacility } from './web_serial_facility';

/** At 9600 baud the quiet gap is the system's 16 ms latency plus 8 ms of jitter. */
const GAP_MS = 24;

/**
 * Adds the fake port itself to what the contract needs, so that tests can read its calls and
 * options or set its errors directly.
 */
interface Ft232r extends ContractDevice {
  readonly serialPort: FakeSerialPort;
}

/** A granted FT232R behind the system's driver, on a Web Serial facility of its own. */
function ft232r(): Ft232r {
  const serial = new FakeSerial();
  const serialPort = serial.attach(
    new FakeSerialPort({ usbVendorId: 0x0403, usbProductId: 0x6001 }),
  );
  // No WebUSB access is given, so the port has no product name and its label is the bare device
  // name.
  const facility = new WebSerialFacility(serial);
  return {
    serialPort,
    label: 'serial:0403:6001#1',
    async port() {
      // Listing gives the port its id, without which `createFromDeviceId` finds nothing. Later
      // calls list again and get another handle on the same serial port.
      const [entry] = await facility.listDevices();
      const port = await facility.createFromDeviceId(entry?.deviceId);
      if (!port) throw new Error('The facility made no port for the device.');
      return port;
    },
    isOpen: () => serialPort.isOpen,
    // A copy, so that a list taken earlier does not grow with later calls.
    traffic: () => [...serialPort.calls],
    written: () => [...serialPort.written],
    baudSetting: () => serialPort.options?.baudRate,
    sends: (bytes: Uint8Array) => serialPort.deviceSends(bytes),
    failNextWrite(error: Error) {
      serialPort.writeError = error;
    },
    holdWrites: () => serialPort.holdWrites(),
    releaseWrites: () => serialPort.releaseWrites(),
    // Only the next call rejects, and it does not reach the fake's own `setSignals`; calls after
    // it do.
    failNextSignal(error: Error) {
      vi.spyOn(serialPort, 'setSignals').mockRejectedValueOnce(error);
    },
    breakReading() {
      serialPort.readFails(new DOMException('An unknown error occurred.', 'UnknownError'));
    },
    unplug: () => serial.detach(serialPort),
    // The promise is handed back as it is: no clock is advanced while it settles.
    run: <T>(promise: Promise<T>) => promise,
  };
}

// The refused lines below are ones `serialOptions` throws for: 5 data bits, 1.5 stop bits, and
// mark or space parity. The baud setting equals the rate asked for, as the options pass it on
// unchanged.
serialPortContract({
  name: 'WebSerialPort',
  setUp: ft232r,
  openRefusals: [
    {
      why: 'another program has the port',
      // The error stays set until `allow` clears it. A NetworkError while opening counts as
      // "access-denied"; the same error met while reading would count as "unplugged".
      refuse: (d) =>
        (d.serialPort.openError = new DOMException('Failed to open serial port.', 'NetworkError')),
      allow: (d) => (d.serialPort.openError = undefined),
      message: /NetworkError: Failed to open serial port.*Another program may be using it/,
      kind: 'access-denied',
    },
  ],
  refusedLines: [
    {
      values: [9600, 5, 1, 0],
      message: /^serial:0403:6001#1 cannot run 9600 5N1: Web Serial offers 7 or 8 data bits/,
    },
    {
      values: [9600, 8, SerialPortHandle.STOPBITS_1_5, 0],
      message: /^serial:0403:6001#1 cannot run 9600 8N1.5: Web Serial offers 1 or 2 stop bits/,
    },
    {
      values: [9600, 8, 1, SerialPortHandle.PARITY_MARK],
      message: /^serial:0403:6001#1 cannot run 9600 8M1: Web Serial offers no, odd or even parity/,
    },
    {
      values: [9600, 8, 1, SerialPortHandle.PARITY_SPACE],
      message: /^serial:0403:6001#1 cannot run 9600 8S1/,
    },
  ],
  baudSettingAt115200: 115200,
  lostDeviceCause: 'its system driver stopped',
  readFailure: /UnknownError: /,
});

function text(chunk: Uint8Array): string {
  return String.fromCharCode(...chunk);
}

/** Lets pending stream reads settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('WebSerialPort', () => {
  // These hooks sit inside this group, so they do not run for the contract's tests above.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('opens at 9600 8N1, keeps that line when the app asks for it, and hands a line on whole', async () => {
    const device = ft232r();
    const { serialPort } = device;
    const { port, chunks } = await openedAsTheAppDoes(device);
    // A single open: the line the app sets equals the one the port was opened with, so there is
    // nothing to reopen for.
    expect(serialPort.calls).toEqual(['open 9600 8N1', 'setSignals DTR on', 'setSignals RTS on']);
    expect(serialPort.options).toMatchObject({ flowControl: 'none', bufferSize: 4096 });

    await settle();
    serialPort.deviceSends('123');
    // One millisecond short of the quiet gap, so "123" is still held and joins "45\r\n" into one
    // line. The "678" after it has no line end and comes out only once the gap has passed.
    await vi.advanceTimersByTimeAsync(GAP_MS - 1);
    serialPort.deviceSends('45\r\n678');
    await settle();
    expect(chunks.map(text)).toEqual(['12345\r\n']);
    await vi.advanceTimersByTimeAsync(2 * GAP_MS);
    expect(chunks.map(text)).toEqual(['12345\r\n', '678']);

    await port.close();
    expect(serialPort.calls.at(-1)).toBe('close');
  });

  it.each<{ line: LineValues; opened: string }>([
    { line: [115200, 8, 1, 0], opened: 'open 115200 8N1' },
    {
      line: [19200, 7, SerialPortHandle.STOPBITS_2, SerialPortHandle.PARITY_EVEN],
      opened: 'open 19200 7E2',
    },
    { line: [300, 8, 1, SerialPortHandle.PARITY_ODD], opened: 'open 300 8O1' },
  ])(
    'opens the port again at $line with the output lines the app set, and goes on reading and writing',
    async ({ line, opened }) => {
      const device = ft232r();
      const { serialPort } = device;
      const { port, chunks } = await openedAsTheAppDoes(device, line);
      // The first three calls are the open at 9600 8N1 and the two signals. Web Serial takes a
      // line only when opening, so a different one costs a close and an open, after which DTR and
      // RTS must be set again.
      expect(serialPort.calls.slice(3)).toEqual([
        'close',
        opened,
        'setSignals DTR on',
        'setSignals RTS on',
      ]);
      await port.write(Uint8Array.of(0x1b, 0x40));
      expect(serialPort.written).toEqual([0x1b, 0x40]);
      await settle();
      serialPort.deviceSends('OK');
      // "OK" ends no line, so it waits for the quiet gap. A second is enough even at 300 baud,
      // where one 11-bit character takes about 37 ms.
      await vi.advanceTimersByTimeAsync(1000);
      expect(chunks.map(text)).toEqual(['OK']);
      await port.close();
    },
  );

  it('opens the port again with hardware flow control for RTS/CTS, and refuses XON/XOFF', async () => {
    const device = ft232r();
    const { serialPort } = device;
    const { port } = await openedAsTheAppDoes(device);
    expect(port.flowControls).toEqual(['none', 'rts-cts']);
    await port.setFlowControl('rts-cts');
    // Flow control is one of the open options too, so changing it reopens the port although baud
    // rate and format stay the same.
    expect(serialPort.calls.slice(3, 5)).toEqual(['close', 'open 9600 8N1']);
    expect(serialPort.options).toMatchObject({ flowControl: 'hardware' });
    await expect(port.setFlowControl('xon-xoff')).rejects.toThrow(
      /cannot run XON\/XOFF flow control: Web Serial offers RTS\/CTS only/,
    );
    // The refused mode leaves the port with the options it had.
    expect(serialPort.options).toMatchObject({ flowControl: 'hardware' });
    await port.close();
  });

  it('answers false, says why and holds nothing when the page opened the port itself', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = ft232r();
    // Opens the port directly, past the facility, so that the handle's own open meets a port
    // already in use.
    await device.serialPort.open({ baudRate: 9600 });
    const port = await device.port();
    expect(await port.open()).toBe(false);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^serial:0403:6001#1 could not/);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/already open elsewhere in this page/);
    await expect(port.setDTR(true)).rejects.toThrow(/not open; open it before setting DTR/);
    expect(await port.close()).toBe(false);

    // Once the page lets go, a new handle can open the port, which shows that the failed attempt
    // did not keep it reserved.
    await device.serialPort.close();
    const other = await device.port();
    expect(await other.open()).toBe(true);
    await other.close();
  });

  it('drops a line that a receive error damaged, before and after the error, and reads on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = ft232r();
    const { serialPort } = device;
    const { port, chunks } = await openedAsTheAppDoes(device);
    await settle();
    serialPort.deviceSends('12');
    // Shorter than the quiet gap, so "12" is still waiting for its line end when the error comes.
    await vi.advanceTimersByTimeAsync(2);
    serialPort.receiveError('ParityError');
    await settle();
    // "345\r\n" is the rest of the line that began with "12", so it is dropped up to its line end.
    // "678\r\n" is the first line to arrive whole, read from the fresh stream that follows the
    // error.
    serialPort.deviceSends('345\r\n678\r\n');
    await settle();
    expect(chunks.map(text)).toEqual(['678\r\n']);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(
      /received bytes were lost or damaged \(ParityError: .*\); the line that was arriving is dropped/,
    );
    await port.close();
  });
});
