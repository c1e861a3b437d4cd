/*
 * Works the simulated devices from both ends: a test acts on a device as a person at the bench
 * would and checks what the app's port delivers, or writes to the port and checks what the device
 * did. The shared bench is rebuilt before each test, so device ids start at 1 again. Timers stand
 * still until a test advances the clock, so a write that has to wait is started without await, the
 * clock is moved, and its outcome is checked afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SerialPortHandle } from '../facility/serial_port_handle';
import { whileRunning } from '../testing/webusb_harness';
import { Bench } from './bench';

/*
 * The bench as the app meets it: its devices behind emulated USB chips,
 * reached through the WebUSB facility and the real drivers, on fake time.
 */

const ticket = Uint8Array.of(...new TextEncoder().encode('PRUEBA\n'), 0x1d, 0x56, 0x30);

let bench: Bench;

// Fake timers go in before the bench is made, so a timer set while its devices are plugged in is
// already a fake one.
beforeEach(() => {
  vi.useFakeTimers();
  bench = new Bench();
});

afterEach(async () => {
  bench.dispose();
  // Advancing by 0 ms lets promise callbacks and timers already due run after the unplugging,
  // before the count below. A timer still pending then, such as the timeout of a write that never
  // settled, fails the test.
  await vi.advanceTimersByTimeAsync(0);
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * Decimal forms of the vendor ids in the listing: 1208 is 0x04B8 and 1027 is 0x0403.
 */
const PRINTER = 1208;
const SCANNER = 1027;
const SCALE = 0x10c4;

/** A port opened and set up as the app's actions and readers do it: listed, found by vendor id, opened. */
async function openPort(vendorId: number, baud: number): Promise<SerialPortHandle> {
  const entry = (await bench.facility.listDevices()).find((e) => e.vid === vendorId);
  const port = await bench.facility.createFromDeviceId(entry?.deviceId);
  // A refused open resolves with false instead of rejecting, so it is turned into an error here;
  // the reason went to the console.
  if (!port || !(await port.open())) throw new Error(`No port opened for vendor ${vendorId}.`);
  // On the printer these three calls pass without effect, since it has no serial line, so one
  // helper serves all the devices.
  await port.setDTR(true);
  await port.setRTS(true);
  await port.setPortParameters(baud, 8, 1, 0);
  return port;
}

function listen(port: SerialPortHandle): string[] {
  const chunks: string[] = [];
  // One array entry per chunk, so a test can tell a line that arrived whole from one that came in
  // pieces. A port without an input stream leaves the array empty.
  port.inputStream?.listen((chunk) => chunks.push(new TextDecoder().decode(chunk)));
  return chunks;
}

async function deviceIds(): Promise<(number | undefined)[]> {
  return (await bench.facility.listDevices()).map((entry) => entry.deviceId);
}

describe('Bench', () => {
  it('lists the printer, the scanner and the scale, in that order, with their descriptors', async () => {
    const entries = await bench.facility.listDevices();
    // The scale's names contain 24577 and 1027, the scanner's product and vendor ids, so a lookup
    // that searched names for these numbers would hit the wrong device.
    expect(entries).toMatchObject([
      {
        deviceName: 'usb:04B8:0E20/RP80-000123',
        vid: 1208,
        pid: 3616,
        productName: 'Thermal Receipt Printer',
        manufacturerName: 'Bench Devices',
        deviceId: 1,
        serialNumber: 'RP80-000123',
        interfaceCount: 1,
      },
      { vid: 1027, pid: 24577, productName: 'FT232R USB UART', deviceId: 2 },
      {
        vid: 0x10c4,
        pid: 0xea60,
        productName: 'USB Scale 24577',
        manufacturerName: 'Pesaje 1027',
        deviceId: 3,
      },
    ]);
  });

  it('prints what the port writes, holding the write while the cover is open', async () => {
    // The open-port count each redraw of the panel would show.
    const shown: number[] = [];
    bench.addListener(() => shown.push(bench.openPortCount(bench.printer)));
    bench.printer.setCoverOpen(true);
    const port = await openPort(PRINTER, 115200);

    let written = false;
    const write = port.write(ticket).then(() => (written = true));
    // 500 ms is far below the 10 s write timeout, so the write is still waiting here and has not
    // failed.
    await vi.advanceTimersByTimeAsync(500);
    expect([written, bench.printer.tickets]).toEqual([false, []]);
    bench.printer.setCoverOpen(false);
    await whileRunning(write);
    expect(bench.printer.tickets.map((t) => [t.bytes, t.cut])).toEqual([[ticket, true]]);

    await port.close();
    // Cover opened, port opened, cover closed, ticket printed, port closed.
    expect(shown).toEqual([0, 1, 1, 1, 0]);
  });

  it('hands a scan and a scale reading to their ports at 9600 baud, each as one chunk', async () => {
    const scanner = listen(await openPort(SCANNER, 9600));
    const scale = listen(await openPort(SCALE, 9600));
    bench.scanner.scan('7501031311309');
    bench.scale.weigh('12.50 kg');
    // A scan of 13 digits plus CR LF is 15 characters of 10 bits, about 16 ms at 9600 baud; 200 ms
    // leaves room for the quiet gap that ends a chunk.
    await vi.advanceTimersByTimeAsync(200);
    expect(scanner).toEqual(['7501031311309\r\n']);
    expect(scale).toEqual(['12.50 kg\r\n']);
    expect(bench.openPortCount(bench.scanner)).toBe(1);
  });

  it('garbles what a peripheral sends at another line format, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const chunks = listen(await openPort(SCANNER, 115200));
    bench.scanner.scan('12345');
    await vi.advanceTimersByTimeAsync(200);
    expect(chunks.join('')).not.toContain('12345');
    // Five digits plus CR LF make 7 bytes: garbling changes their values but loses none. The
    // chunks are joined because where they split does not matter here.
    expect(chunks.join('')).toHaveLength(7);
    // The chip divides a 3 MHz clock, and the divisor nearest to 115200 baud is 26: 3,000,000 / 26
    // is about 115385, the rate the port really runs.
    expect(warn).toHaveBeenCalledWith(
      'USB device "FT232R USB UART" sent 7 bytes at 9600 8N1, but the port is set to 115385 8N1: they arrive garbled.',
    );
  });

  it('unplugs a device with its port open: the write in flight fails, nothing more arrives', async () => {
    // The open cover keeps the write in flight until the unplug.
    bench.printer.setCoverOpen(true);
    const printer = await openPort(PRINTER, 115200);
    const write = printer.write(ticket);
    const scannerPort = await openPort(SCANNER, 9600);
    const chunks = listen(scannerPort);
    await vi.advanceTimersByTimeAsync(100);

    bench.detach(bench.printer);
    bench.detach(bench.scanner);
    // The rejection gets its handler in the same synchronous run as the detach; waiting on the
    // clock in between could leave it unhandled, which fails the run.
    await expect(write).rejects.toThrow(/Thermal Receipt Printer/);
    // Neither the held ticket nor a new scan may get through once the devices are off the bus.
    bench.printer.setCoverOpen(false);
    bench.scanner.scan('1');
    await vi.advanceTimersByTimeAsync(200);

    expect(bench.printer.tickets).toEqual([]);
    expect(chunks).toEqual([]);
    expect([bench.openPortCount(bench.printer), bench.openPortCount(bench.scanner)]).toEqual([
      0, 0,
    ]);
    expect(await deviceIds()).toEqual([3]);
    // The port remembers the unplug and refuses the write before any I/O.
    await expect(scannerPort.write(Uint8Array.of(1))).rejects.toThrow(/was unplugged/);
    expect(await bench.facility.createFromDeviceId(2)).toBeUndefined();
  });

  it('plugs a device in again as a new USB device: a new id, listed last, working', async () => {
    expect(await deviceIds()).toEqual([1, 2, 3]);
    bench.detach(bench.scanner);
    // Both refusals throw before anything changes, so the failed second attach adds no device to
    // the list below.
    expect(() => bench.detach(bench.scanner)).toThrow('Scanner is not attached.');
    bench.attach(bench.scanner);
    expect(() => bench.attach(bench.scanner)).toThrow('Scanner is already attached.');
    expect(await deviceIds()).toEqual([1, 3, 4]);

    const chunks = listen(await openPort(SCANNER, 9600));
    bench.scanner.scan('4006381333931');
    await vi.advanceTimersByTimeAsync(200);
    expect(chunks).toEqual(['4006381333931\r\n']);
  });

  it('plugs devices in and out where the browser makes connection events of its own devices only', async () => {
    class BrowserConnectionEvent extends Event {
      constructor(type: string) {
        super(type);
        throw new TypeError("Failed to construct 'USBConnectionEvent': not a 'USBDevice'.");
      }
    }
    // The facility and bus must meet this class from the start, so the bench made in beforeEach is
    // replaced by one built under the stub.
    vi.stubGlobal('USBConnectionEvent', BrowserConnectionEvent);
    try {
      bench.dispose();
      bench = new Bench();
      const port = await openPort(SCANNER, 9600);
      bench.detach(bench.scanner);
      bench.attach(bench.scanner);
      expect(await deviceIds()).toEqual([1, 3, 4]);
      await expect(port.write(Uint8Array.of(1))).rejects.toThrow(/was unplugged/);
      // The connection events have to work without replacing the browser's own global class.
      expect(Reflect.get(globalThis, 'USBConnectionEvent')).toBe(BrowserConnectionEvent);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('faults', () => {
    it('makes a scanner in keyboard mode a HID device that no driver takes, and back', async () => {
      expect(await deviceIds()).toEqual([1, 2, 3]);
      bench.scanner.setKeyboardMode(true);
      // The mode switch replugs the scanner, which moves it behind the printer and the scale to
      // third place.
      const [, , keyboard] = await bench.facility.listDevices();
      expect(keyboard).toMatchObject({
        vid: 0x05e0,
        productName: 'Barcode Scanner (keyboard mode)',
      });
      expect(await bench.facility.createFromDeviceId(keyboard?.deviceId)).toBeUndefined();
      bench.scanner.scan('1');
      expect(bench.scanner.lastSent).toBeUndefined();

      bench.scanner.setKeyboardMode(false);
      const chunks = listen(await openPort(SCANNER, 9600));
      bench.scanner.scan('2');
      await vi.advanceTimersByTimeAsync(200);
      expect(chunks).toEqual(['2\r\n']);
    });

    it("lets the system's driver hold a device, as the browser sees it, until it lets go", async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      bench.setHeldBySystem(bench.scale, true);
      // The hold belongs to the bench's record of the device, so it must be applied again to the
      // new USB device that a replug creates.
      bench.detach(bench.scale);
      bench.attach(bench.scale);
      await expect(openPort(SCALE, 9600)).rejects.toThrow('No port opened');
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/NetworkError: Unable to claim interface/);
      // Letting go acts on the attached device at once, without a replug. The failed open gave its
      // claim on the device back, so the next open is not refused as busy.
      bench.setHeldBySystem(bench.scale, false);
      expect(bench.isHeldBySystem(bench.scale)).toBe(false);
      await (await openPort(SCALE, 9600)).close();
    });

    it('refuses a print while the printer is out of paper, and says so in its status', async () => {
      bench.printer.setPaperOut(true);
      const port = await openPort(PRINTER, 115200);
      await expect(port.write(ticket)).rejects.toThrow(/reports that it is out of paper/);
      bench.printer.setPaperOut(false);
      // The failed write closed the first port, which frees the printer for this new one without a
      // close call.
      const again = await openPort(PRINTER, 115200);
      await whileRunning(again.write(ticket));
      await again.close();
      // One ticket in total: the refused one was neither printed nor sent again after the paper
      // was loaded.
      expect(bench.printer.tickets).toHaveLength(1);
    });
  });
});
