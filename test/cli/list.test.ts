// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession, listedDevice, packageUsb } from './corvane_harness';

/**
 * Call bench() inside a test, not once for the file: one test below changes the scale's ids while
 * another expects the original ones, so the tests must not share a changed bench.
 */
const bench = benchForEachTest();

/**
 * Class 09 is the USB hub class, which no driver here takes. The device has no serial number, and
 * the listing must say so.
 */
const hub = listedDevice('1-1', {
  vendorId: 0x1d6b,
  productId: 0x0002,
  productName: 'xHCI Host Controller',
  classes: [0x09],
});

/** A receiver whose names hold a direction override and a terminal escape. */
const sly = listedDevice('1-2', {
  vendorId: 0x046d,
  productId: 0xc52b,
  productName: 'USB \u202eReceiver',
  manufacturerName: 'Logi\u001b[31mtech',
  classes: [0x03, 0x03, 0x03],
});

describe('corvane list', () => {
  it("lists the bench's devices, one line each, with their ids, names, serial and driver", async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('list', '--simulated'))).toBe(0);
    // The whole output is compared, so the order of the devices counts too. The last, empty
    // element stands for the newline after the third line. Each id is shown in hexadecimal and
    // then in decimal, as 04B8 = 1208 and 0E20 = 3616.
    expect(corvane.stdout).toBe(
      [
        '04B8:0E20 (1208:3616) "Thermal Receipt Printer" by "Bench Devices", serial "RP80-000123": USB printer',
        '0403:6001 (1027:24577) "FT232R USB UART" by "FTDI", serial "A10KXQ7B": FTDI FT232R',
        '10C4:EA60 (4292:60000) "USB Scale 24577" by "Pesaje 1027", serial "0001": Silicon Labs CP210x',
        '',
      ].join('\n'),
    );
    expect(corvane.stderr).toBe('');
  });

  it('names the bridge maker of a device that carries its chip under its own ids', async () => {
    // These ids belong to a device maker, not to the maker of the chip, yet the driver must still
    // be found and both names shown. In decimal they are 3053 and 4352.
    bench().changeIds(bench().scale, 0x0bed, 0x1100);
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('list', '--simulated'))).toBe(0);
    expect(corvane.stdout).toContain(
      '0BED:1100 (3053:4352) "USB Scale 24577" by "Pesaje 1027", serial "0001": Silicon Labs CP210x in a device by MEI\n',
    );
    const doctor = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(doctor.run('doctor', '--simulated'))).toBe(0);
    expect(doctor.stdout).toContain('  driver: cp210x (a CP210x in a device by MEI)\n');
  });

  it('says why no driver takes a device, and shows hidden characters of its names', async () => {
    const corvane = new CorvaneSession({ usb: packageUsb(() => Promise.resolve([hub, sly])) });
    expect(await corvane.run('list')).toBe(0);
    // The direction override would reorder the text after it and the escape would start a terminal
    // colour sequence, so both are shown by code point between brackets. The three interfaces of
    // the receiver share one class, which the sentence names once.
    expect(corvane.stdout.split('\n')).toEqual([
      '1D6B:0002 (7531:2) "xHCI Host Controller", no serial number: no driver. No driver of corvane takes it: its interfaces are Hub (Unused, Full speed (or root) hub).',
      '046D:C52B (1133:50475) "USB ⟨U+202E⟩Receiver" by "Logi⟨U+001B⟩[31mtech", no serial number: no driver. Its interfaces are Human Interface Device (No Subclass, None), which browsers do not let web pages use: a scanner in keyboard mode looks like this.',
      '',
    ]);
  });

  it("gives the app's records as JSON lines, hidden characters escaped so that they read back whole", async () => {
    const corvane = new CorvaneSession({ usb: packageUsb(() => Promise.resolve([sly])) });
    expect(await corvane.run('list', '--json')).toBe(0);
    // String.raw keeps the backslash, so this looks for the six characters of the escape in the
    // output, not for the override itself. JSON.stringify alone leaves U+202E as it is, so the
    // command has to escape it in a further step.
    expect(corvane.stdout).toContain(String.raw`"productName":"USB \u202eReceiver"`);
    // The piece after the last newline is empty and JSON.parse would throw on it, so it passes
    // through as the empty string expected at the end.
    expect(corvane.stdout.split('\n').map((line): unknown => line && JSON.parse(line))).toEqual([
      {
        deviceName: 'usb:046D:C52B/#1',
        vid: 1133,
        pid: 50475,
        productName: 'USB \u202eReceiver',
        manufacturerName: 'Logi\u001b[31mtech',
        deviceId: 1,
        serialNumber: null,
        interfaceCount: 3,
        listing: 'USB \u202eReceiver (VID:1133, PID:50475)',
        driver: null,
        whyNoDriver:
          'Its interfaces are Human Interface Device (No Subclass, None), which browsers do not let web pages use: a scanner in keyboard mode looks like this.',
      },
      '',
    ]);
  });

  // An empty list is a success in both forms. With --json standard output stays empty, so a script
  // reading records never meets a sentence.
  it.each([
    [[], 'No se encontraron dispositivos USB\n'],
    [['--json'], ''],
  ])('says that there is no device, or gives no record (%j)', async (options, said) => {
    const corvane = new CorvaneSession({ usb: packageUsb(() => Promise.resolve([])) });
    expect(await corvane.run('list', ...options)).toBe(0);
    expect(corvane.stdout).toBe(said);
  });

  it('says in one line that the machine has no USB bus, and fails', async () => {
    // A failing device query differs from an empty one: the exit code is 1, not 0, and the error's
    // own text is quoted inside the message.
    const noBus = new Error('getDevices error: /sys/bus/usb/devices/ not found (errno 2)');
    const corvane = new CorvaneSession({ usb: packageUsb(() => Promise.reject(noBus)) });
    expect(await corvane.run('list')).toBe(1);
    expect(corvane.stdout).toBe('');
    expect(corvane.stderr).toBe(
      'This machine has no USB bus (getDevices error: /sys/bus/usb/devices/ not found (errno 2)), so no USB device can be reached. Run corvane where the devices are plugged in, or add --simulated to use the simulated bench.\n',
    );
  });
});
