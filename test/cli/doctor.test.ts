// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession } from './corvane_harness';

/**
 * A getter for the current test's bench. A test changes the state of its devices before it runs
 * the command, and the next test starts with a new bench.
 */
const bench = benchForEachTest();

/** The report's block for the device whose line starts with `ids`. */
function block(stdout: string, ids: string): string[] {
  // Blank lines separate the blocks of the report, and each device block begins with its ids in
  // upper-case hex, such as 04B8:0E20. An unknown id gives an empty list, so the comparison fails
  // with a readable difference instead of an exception.
  const found = stdout.split('\n\n').find((part) => part.startsWith(ids));
  return found ? found.trimEnd().split('\n') : [];
}

describe('corvane doctor', () => {
  it('tells what each driver finds on opening its device, and lets every port go', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('doctor', '--simulated'))).toBe(0);
    // The system name and the Node version depend on the machine, so only their form is checked.
    expect(corvane.stdout).toMatch(
      /^corvane 0\.1\.0 doctor, on the simulated bench \(\w+ \w+, Node v\d+/,
    );
    expect(block(corvane.stdout, '04B8:0E20')).toEqual([
      '04B8:0E20 (1208:3616) "Thermal Receipt Printer" by "Bench Devices", serial "RP80-000123"',
      '  vendor in usb.ids: Seiko Epson Corp.',
      '  USB 2.00, device release 1.00',
      '  interface 0: Printer (Printer, Bidirectional), bulk out 64, bulk in 64',
      '  driver: printer',
      '  chip: USB printer',
      '  IEEE 1284 id: MFG:Bench Devices;MDL:Thermal Receipt Printer;CMD:ESC/POS;CLS:PRINTER;',
      '  port status: 0x18, paper present, selected, no error',
      '  real-time status: online, cover closed, paper present, drawer closed (DLE EOT 1 to 4: 12 12 12 12)',
    ]);
    // Only the last three lines are compared, those that come from opening the device and asking
    // its chip.
    expect(block(corvane.stdout, '0403:6001').slice(-3)).toEqual([
      '  chip: FTDI FT232R',
      '  lines: 184 to 3000000 baud, 7 or 8 data bits, any parity, 1, 1.5 or 2 stop bits',
      '  line set: DTR and RTS on, 9600 8N1',
    ]);
    // Doctor opens the devices to examine them, so each of the three must be back at no open port.
    expect(bench().devices.map((device) => bench().openPortCount(device))).toEqual([0, 0, 0]);
  });

  it("reads a printer's real-time status as its state is: the cover open, the drawer open", async () => {
    bench().printer.setCoverOpen(true);
    bench().printer.setDrawerOpen(true);
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('doctor', '--simulated'))).toBe(0);
    // Compared with 12 12 12 12 for a closed and idle printer, the first byte goes to 1E and the
    // second to 16, while the last two stay at 12 because paper is present and nothing else
    // changed.
    expect(block(corvane.stdout, '04B8:0E20').at(-1)).toBe(
      '  real-time status: offline, cover open, paper present, drawer open (DLE EOT 1 to 4: 1E 16 12 12)',
    );
    // The status queries travel to the printer as data, so this makes sure that they did not come
    // out as a ticket.
    expect(bench().printer.tickets).toEqual([]);
  });

  it('says what keeps a device from working and what to do, and fails when one did not open', async () => {
    // Two different troubles: the scanner in keyboard mode finds no driver, while the scale has
    // one but its interface is held by the system.
    bench().scanner.setKeyboardMode(true);
    bench().setHeldBySystem(bench().scale, true);
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('doctor', '--simulated'))).toBe(1);
    // Counts one device, not two. The scanner was never tried, having no driver, so only the scale
    // counts as failed and makes the exit code 1.
    expect(corvane.stderr).toBe(
      'One device did not open: the report above says what failed and what to do.\n',
    );
    // Looked up by the words of its problem rather than by its ids.
    const keyboard = corvane.stdout.split('\n\n').find((part) => part.includes('keyboard mode'));
    expect(keyboard).toMatch(
      /\n {2}driver: none\n {2}problem: Its interfaces are Human Interface Device .* a scanner in keyboard mode looks like this\.\n {2}to do: Switch the scanner to its USB serial/,
    );
    // The driver line is still there, since a driver was found before the claim failed. Lines that
    // run on past the part of interest are matched by their beginning only.
    expect(block(corvane.stdout, '10C4:EA60').slice(-4)).toEqual([
      '  driver: cp210x',
      expect.stringMatching(
        /^ {2}opening failed: UsbAccessError: Cannot claim interface 0 \(NetworkError: /,
      ),
      "  problem: The system's own driver or another program holds the device's interface, so corvane could not claim it.",
      expect.stringMatching(/^ {2}to do: Free the interface from the system's own driver/),
    ]);
  });
});
