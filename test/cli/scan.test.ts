// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession, listedDevice, packageUsb } from './corvane_harness';

const bench = benchForEachTest();

/** Lets the bench's chips and the port's chunking run. */
const settle = () => vi.advanceTimersByTimeAsync(200);

describe('corvane scan', () => {
  it('prints each code as it arrives, one a line, until Ctrl-C, then lets the port go', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    // The promise is kept, not awaited: scan goes on until Ctrl-C, so awaiting it here would block
    // the test.
    const exit = corvane.run('scan', '--simulated');
    await settle();
    expect(bench().openPortCount(bench().scanner)).toBe(1);
    expect(corvane.stderr).toBe(
      'Reading "FT232R USB UART" (usb:0403:6001/A10KXQ7B) at 9600 baud, one code a line. Ctrl-C ends.\n' +
        'On the simulated bench: type a line and press Enter, and the device sends it.\n',
    );

    // The second code holds just white space. The third has the plain text 0x1B followed by a real
    // escape character: the text must stay as it is, the character must be shown by code point,
    // and the blanks around them go.
    for (const code of ['7501031311309', '  \t', ' 0x1B\u001b[2J ']) {
      bench().scanner.scan(code);
      await settle();
    }
    // Goes straight to the serial link to send bytes that are not a clean code. C3 is above 7F, so
    // the whole chunk is dropped, its valid 41 and line end included.
    bench().scanner.link?.send(Uint8Array.of(0x41, 0xc3, 0x0d, 0x0a));
    await settle();
    // The first code again: reading must go on after the dropped chunk, and a repeated code is
    // printed again, not filtered out.
    bench().scanner.scan('7501031311309');
    await settle();

    corvane.pressCtrlC();
    // Ctrl-C is the normal end of a scan that is under way, so the exit code is 0.
    expect(await whileRunning(exit)).toBe(0);
    // The blank code is dropped, as the home screen drops it; a control character shows.
    expect(corvane.stdout).toBe('7501031311309\n0x1B⟨U+001B⟩[2J\n7501031311309\n');
    expect(corvane.stderr).toContain('Dropped 4 bytes that are not 7-bit ASCII: 41 C3 0D 0A\n');
    expect(bench().openPortCount(bench().scanner)).toBe(0);
  });

  it('prints every chunk byte for byte with --raw, and scans what is typed on the bench', async () => {
    const corvane = new CorvaneSession({ bench: bench(), typed: [' 12345'] });
    const exit = corvane.run('scan', '--simulated', '--raw', '--vid', '0x0403', '--pid', '0x6001');
    await settle();
    corvane.pressCtrlC();
    expect(await whileRunning(exit)).toBe(0);
    // The leading blank survives as 20, where a scan without --raw trims it. The bench adds the
    // carriage return and line feed to the typed line, shown as 0D 0A and as symbols.
    expect(corvane.stdout).toBe('20 31 32 33 34 35 0D 0A   12345␍␊\n');
  });

  it('fails, saying so, once the scanner is unplugged mid-scan', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    const exit = corvane.run('scan', '--simulated');
    await settle();
    // No Ctrl-C follows, so the command has to notice the loss of the device and end by itself.
    bench().detach(bench().scanner);
    expect(await whileRunning(exit)).toBe(1);
    expect(corvane.stderr).toMatch(
      /\n"FT232R USB UART" \(usb:0403:6001\/A10KXQ7B\) was unplugged, so nothing more can be read from it\. Plug it in again and run the command again\.\n$/,
    );
  });

  it('lets go of the port when Ctrl-C comes before the port is open', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    const exit = corvane.run('scan', '--simulated');
    // Ctrl-C comes in the same turn as the start, before the clock moves. The code is 130, the
    // usual 128 plus signal number 2, because reading had not begun.
    corvane.pressCtrlC();
    expect(await whileRunning(exit)).toBe(130);
    // Time moves on once more after the end, so a port that opened late and was kept would be
    // counted.
    await settle();
    expect(bench().openPortCount(bench().scanner)).toBe(0);
    expect(corvane.stderr).toBe('');
  });

  // Values that cannot be parsed give 2. A vendor id of 1 and a baud rate of 1 parse well and give
  // 1, since the failure comes later, from the missing device or from the chip.
  it.each([
    [['--vid', 'scanner'], 2, "error: option '--vid <id>' argument 'scanner' is invalid."],
    [['--pid', '0'], 2, 'A USB id is a whole number from 1 to 65535'],
    [['--baud', 'fast'], 2, 'A baud rate is a whole number of bits a second'],
    [['--vid', '1'], 1, 'No USB device 0001:6001 (1:24577) is attached: plug the scanner in'],
    [['--baud', '1'], 1, 'FTDI FT232R cannot run 1 8N1'],
    [
      ['--vid', '1208', '--pid', '3616'],
      1,
      'Nothing can be read from "Thermal Receipt Printer" (usb:04B8:0E20/RP80-000123)',
    ],
  ])('with %j ends with exit code %i, saying so', async (args, code, said) => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('scan', '--simulated', ...args))).toBe(code);
    expect(corvane.stderr).toContain(said);
    // Looks at the three bench devices, not just the scanner, because the last row points the
    // command at the printer.
    expect(bench().devices.map((device) => bench().openPortCount(device))).toEqual([0, 0, 0]);
  });

  it('says why a device with the ids gets no port', async () => {
    // Class 03 is the class of keyboards. With no product name set, the messages fall back to the
    // ids and the device number.
    const keyboard = listedDevice('1-3', { vendorId: 0x046d, productId: 0xc31c, classes: [0x03] });
    const corvane = new CorvaneSession({ usb: packageUsb(() => Promise.resolve([keyboard])) });
    expect(await corvane.run('scan', '--vid', '0x046d', '--pid', '0xc31c')).toBe(1);
    expect(corvane.stderr).toBe(
      'usb:046D:C31C/#1 is not served: Its interfaces are class 03, which browsers do not let web pages use: a scanner in keyboard mode looks like this. Switch the scanner to its USB serial (virtual COM) mode with the configuration code from its manual, then plug it in again.\n' +
        'The port did not open. (usb:046D:C31C/#1)\n',
    );
  });
});
