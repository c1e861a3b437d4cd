// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession, listedDevice, packageUsb } from './corvane_harness';

const bench = benchForEachTest();

const settle = () => vi.advanceTimersByTimeAsync(200);

describe('corvane weigh', () => {
  it("prints each reading of the scale the scale screen's names find, one a line, until Ctrl-C", async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    const exit = corvane.run('weigh', '--simulated');
    // The command needs time to find the scale and open its port before anything is weighed; the
    // port count below confirms that it has.
    await settle();
    expect(bench().openPortCount(bench().scale)).toBe(1);
    // Each reading has white space to lose at its ends: leading spaces, a lone no-break space, and
    // a trailing U+2028 line separator. They print as "12.50 kg", an empty line and "0,750 kg", so
    // U+2028 adds no line of its own.
    for (const reading of ['  12.50 kg', '\u00a0', '0,750 kg\u2028']) {
      bench().scale.weigh(reading);
      await settle();
    }
    // E2 82 starts a three-byte UTF-8 character that the CR then cuts short. The bytes go straight
    // to the link because weigh() takes text. The CR and LF count among the 4 bytes dropped.
    bench().scale.link?.send(Uint8Array.of(0xe2, 0x82, 0x0d, 0x0a));
    await settle();

    corvane.pressCtrlC();
    expect(await whileRunning(exit)).toBe(0);
    // A blank reading shows blank, as on the scale screen.
    expect(corvane.stdout).toBe('12.50 kg\n\n0,750 kg\n');
    expect(corvane.stderr).toContain('Dropped 4 bytes that are not UTF-8: E2 82 0D 0A\n');
    expect(bench().openPortCount(bench().scale)).toBe(0);
  });

  it('finds the scale by a product name in another letter case, and weighs what is typed on the bench', async () => {
    // Nothing here calls weigh(): the typed line itself becomes the scale's reading.
    const corvane = new CorvaneSession({ bench: bench(), typed: ['1.000 kg'] });
    const exit = corvane.run(
      'weigh',
      '--simulated',
      '--product',
      'SCALE',
      '--manufacturer',
      'none',
    );
    await settle();
    corvane.pressCtrlC();
    expect(await whileRunning(exit)).toBe(0);
    expect(corvane.stdout).toBe('1.000 kg\n');
  });

  it('says that no device has the names, and opens nothing', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    const exit = corvane.run(
      'weigh',
      '--simulated',
      '--product',
      'báscula',
      '--manufacturer',
      'ACME',
    );
    expect(await whileRunning(exit)).toBe(1);
    expect(corvane.stderr).toBe(
      'Dispositivo no encontrado. No USB device has "báscula" in its product name or "ACME" in its maker\'s name. "corvane list" shows their names.\n',
    );
    // The list pins two things, that the bench has three devices and that none of them was left
    // with an open port.
    expect(bench().devices.map((device) => bench().openPortCount(device))).toEqual([0, 0, 0]);
  });

  it('says which devices report no names, since the scale is chosen by its names alone', async () => {
    // This device has neither a product nor a maker name, while the printer below has a product
    // name. That is why the message cites the first and leaves the printer out.
    const nameless = listedDevice('1-3', {
      vendorId: 0x1d6b,
      productId: 0x0105,
      classes: [0x02, 0x0a],
    });
    const printer = listedDevice('1-4', {
      vendorId: 0x04b8,
      productId: 0x0e20,
      productName: 'TM-T20',
      classes: [0x07],
    });
    const corvane = new CorvaneSession({
      usb: packageUsb(() => Promise.resolve([nameless, printer])),
    });
    // Without --simulated the devices come from the usb object given to the session, and with no
    // name options the message shows the names searched by default, "24577" and "1027".
    expect(await whileRunning(corvane.run('weigh'))).toBe(1);
    expect(corvane.stderr).toBe(
      'Dispositivo no encontrado. No USB device has "24577" in its product name or "1027" in its maker\'s name. usb:1D6B:0105/#1 reports no names at all, and the scale is chosen by its names alone. If the scale is one of them, use a scale that reports its product or maker name; "corvane list" shows the names of every device.\n',
    );
  });
});
