import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SerialPortHandle } from '../serial_port_handle';
import { Bench } from './bench';

const testTicket = Uint8Array.from([
  0x1b,
  0x24,
  0x00,
  0x00,
  0x1b,
  0x61,
  0x31,
  0x1b,
  0x45,
  0x01,
  0x1c,
  0x2e,
  ...new TextEncoder().encode('*** PRUEBA USB ***'),
  0x0a,
  0x1b,
  0x24,
  0x00,
  0x00,
  0x1b,
  0x61,
  0x30,
  0x1b,
  0x45,
  0x00,
  0x1c,
  0x2e,
  ...new TextEncoder().encode('Impresora conectada correctamente'),
  0x0a,
  0x1b,
  0x64,
  0x02,
  0x0a,
  0x0a,
  0x0a,
  0x0a,
  0x0a,
  0x1d,
  0x56,
  0x30,
]);

async function openPort(bench: Bench, index: number, baud = 9600): Promise<SerialPortHandle> {
  const entry = (await bench.facility.listDevices())[index];
  const port = await entry?.create();
  if (!port || !(await port.open())) throw new Error(`no port for device ${index}`);
  await port.setPortParameters(baud, 8, 1, 0);
  return port;
}

function listen(port: SerialPortHandle): string[] {
  const chunks: string[] = [];
  port.inputStream?.listen((chunk) => chunks.push(new TextDecoder().decode(chunk)));
  return chunks;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Bench', () => {
  it('starts with the printer, the scanner and the scale, in that order', async () => {
    const entries = await new Bench().facility.listDevices();
    expect(entries.map((e) => ({ ...e, port: undefined }))).toEqual([
      expect.objectContaining({
        deviceName: '/dev/bus/usb/001/002',
        vid: 1208,
        pid: 3616,
        deviceId: 1,
        interfaceCount: 1,
      }),
      expect.objectContaining({ vid: 1027, pid: 24577, productName: 'FT232R USB UART' }),
      expect.objectContaining({ deviceId: 3, serialNumber: '0001' }),
    ]);
  });

  it('names the scale so the scale screen finds it, and not the others', async () => {
    const entries = await new Bench().facility.listDevices();
    const byName = entries.filter(
      (e) =>
        (e.productName ?? '').toLowerCase().includes('24577') ||
        (e.manufacturerName ?? '').toLowerCase().includes('1027'),
    );
    expect(byName.map((e) => e.vid)).toEqual([0x10c4]);
  });

  it('sends a scanned code and a reading with CR LF, each as one chunk', async () => {
    const bench = new Bench();
    const scanner = listen(await openPort(bench, 1));
    const scale = listen(await openPort(bench, 2));
    bench.scanner.scan('12345');
    bench.scale.weigh('12.50 kg');
    expect(scanner).toEqual(['12345\r\n']);
    expect(scale).toEqual(['12.50 kg\r\n']);
  });

  it('delivers nothing to a port at another line format, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bench = new Bench();
    const chunks = listen(await openPort(bench, 1, 115200));
    bench.scanner.scan('12345');
    expect(chunks).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('set to 115200 baud 8N1'));
  });

  it('counts the ports held open, and stops a closed one from delivering', async () => {
    const bench = new Bench();
    const notified = vi.fn();
    bench.addListener(notified);
    const port = await openPort(bench, 1);
    const chunks = listen(port);
    expect([bench.openPortCount(bench.scanner), notified.mock.calls.length]).toEqual([1, 1]);
    expect(await port.close()).toBe(true);
    expect([bench.openPortCount(bench.scanner), notified.mock.calls.length]).toEqual([0, 2]);
    expect(await port.close()).toBe(false);
    bench.scanner.scan('1');
    expect(chunks).toEqual([]);
  });

  it('unplugs a detached device: not listed, silent, and its port refuses work', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bench = new Bench();
    const port = await openPort(bench, 1);
    const chunks = listen(port);
    const [, scannerEntry] = await bench.facility.listDevices();
    const notified = vi.fn();
    bench.addListener(notified);
    bench.detach(bench.scanner);
    bench.scanner.scan('1');

    expect(notified).toHaveBeenCalledTimes(1);
    expect(bench.isAttached(bench.scanner)).toBe(false);
    expect((await bench.facility.listDevices()).map((e) => e.vid)).toEqual([1208, 0x10c4]);
    expect(chunks).toEqual([]);
    await expect(port.write(Uint8Array.of(1))).rejects.toThrow('"FT232R USB UART" was unplugged');
    expect(await bench.facility.createFromDeviceId(scannerEntry?.deviceId)).toBeUndefined();
  });

  it('plugs a device in again with a new id, listed last', async () => {
    const bench = new Bench();
    bench.detach(bench.printer);
    bench.attach(bench.printer);
    const entries = await bench.facility.listDevices();
    expect(entries.map((e) => [e.vid, e.deviceId, e.deviceName])).toEqual([
      [1027, 2, '/dev/bus/usb/001/003'],
      [0x10c4, 3, '/dev/bus/usb/001/004'],
      [1208, 4, '/dev/bus/usb/001/005'],
    ]);
    expect(() => bench.attach(bench.printer)).toThrow('Printer is already attached.');
  });

  it('refuses work on a port that is not open, and bad line parameters', async () => {
    const bench = new Bench();
    const port = await bench.facility.createFromDeviceId(2);
    await expect(port?.setDTR(true)).rejects.toThrow('Cannot set DTR: the port of');
    await port?.open();
    await expect(port?.setPortParameters(9600, 9, 1, 0)).rejects.toThrow(RangeError);
    await expect(port?.setPortParameters(0, 8, 1, 0)).rejects.toThrow('Baud rate 0');
  });
});

describe('VirtualPrinter', () => {
  it('keeps the test ticket whole, with its bytes and its printed text', async () => {
    const bench = new Bench();
    const port = await openPort(bench, 0, 115200);
    expect(port.inputStream).toBeUndefined();
    await port.write(testTicket);
    const [ticket, ...others] = bench.printer.tickets;
    expect(others).toEqual([]);
    expect(ticket?.cut).toBe(true);
    expect(ticket?.bytes).toEqual(testTicket);
    expect(ticket?.text).toBe('*** PRUEBA USB ***\nImpresora conectada correctamente\n\n\n\n\n\n');
  });

  it('splits at each cut, even one that arrives in pieces, and shows the uncut rest', async () => {
    const bench = new Bench();
    const port = await openPort(bench, 0, 115200);
    const cutAt = testTicket.length - 2;
    await port.write(testTicket.subarray(0, cutAt));
    expect(bench.printer.tickets.map((t) => t.cut)).toEqual([false]);
    await port.write(Uint8Array.of(...testTicket.subarray(cutAt), 0x41));
    expect(bench.printer.tickets.map((t) => [t.bytes.length, t.cut, t.text])).toEqual([
      [88, true, expect.stringContaining('PRUEBA')],
      [1, false, 'A'],
    ]);
  });

  it('holds writes while its cover is open', async () => {
    const bench = new Bench();
    const port = await openPort(bench, 0, 115200);
    bench.printer.setCoverOpen(true);
    let done = false;
    const write = port.write(testTicket).then(() => (done = true));
    await Promise.resolve();
    expect([done, bench.printer.tickets.length]).toEqual([false, 0]);
    bench.printer.setCoverOpen(false);
    await write;
    expect(bench.printer.tickets).toHaveLength(1);
  });

  it('fails a held write when it is unplugged, and prints none of it', async () => {
    const bench = new Bench();
    const port = await openPort(bench, 0, 115200);
    bench.printer.setCoverOpen(true);
    const write = port.write(testTicket);
    bench.detach(bench.printer);
    await expect(write).rejects.toThrow('was unplugged during the write');
    bench.printer.setCoverOpen(false);
    expect(bench.printer.tickets).toEqual([]);
  });
});
