// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { EmulatedCdcAcm } from '../../src/platform/usb/simulated/chips/emulated_cdc_acm';
import { EmulatedCp210x } from '../../src/platform/usb/simulated/chips/emulated_cp210x';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession } from './corvane_harness';

const bench = benchForEachTest();
/**
 * Advances vitest's fake clock by 200 ms and runs the promises that become ready meanwhile, so the
 * command can open its port and exchange bytes without real waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(200);
const SCALE = ['--vid', '0x10C4', '--pid', '0xEA60'];

describe('corvane terminal', () => {
  it('sends each typed line with its line end and prints what the device answers, until Ctrl-C', async () => {
    // Poll mode is set before the weight, so the reading is held back until a typed request asks
    // for it.
    bench().scale.setPollMode(true);
    bench().scale.weigh('ST,GS,+  1.250kg');
    const corvane = new CorvaneSession({ bench: bench(), typed: ['W', 'X'] });
    // The promise is kept and not awaited yet: the terminal runs until Ctrl-C, so awaiting it here
    // would hang the test.
    const exit = corvane.run('terminal', '--simulated', ...SCALE);
    await settle();
    corvane.pressCtrlC();
    expect(await whileRunning(exit)).toBe(0);
    // The scale answers the request it knows and not the other.
    expect(corvane.stdout).toBe('ST,GS,+  1.250kg\n');
    expect(corvane.stderr).toContain(
      'Terminal on "USB Scale 24577" (usb:10C4:EA60/0001) at 9600 8N1, DTR on, RTS on; each line typed is sent with CR. Ctrl-C ends.',
    );
    expect(bench().openPortCount(bench().scale)).toBe(0);
  });

  it('runs the line asked for: a 2400 7E1 scale reads only on its own line', async () => {
    // Parity 2 is the even of 7E1, so this is the same line that the --baud, --data-bits and
    // --parity options below ask for.
    bench().scale.setLine({ baudRate: 2400, dataBits: 7, stopBits: 1, parity: 2 });
    bench().scale.setPollMode(true);
    bench().scale.weigh('ST,GS,+  0.500kg');
    const line = ['--baud', '2400', '--data-bits', '7', '--parity', 'even', '--raw'];
    // The typed text carries its own CR here, where the first test typed a bare W.
    const corvane = new CorvaneSession({ bench: bench(), typed: ['W\r'] });
    const exit = corvane.run('terminal', '--simulated', ...SCALE, ...line);
    await settle();
    corvane.pressCtrlC();
    expect(await whileRunning(exit)).toBe(0);
    // The anchors, and a dot that stops at a line break, allow one output line in all: the bytes
    // in hex (53 54 2C is "ST,"), two spaces, then the text with its CR and LF drawn as ␍␊.
    expect(corvane.stdout).toMatch(/^53 54 2C .* 0D 0A {2}ST,GS,\+ {2}0\.500kg␍␊\n$/);
  });

  it('runs the flow control asked for, and sets the chip back to none at the end', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    const exit = corvane.run('terminal', '--simulated', ...SCALE, '--flow', 'rts-cts');
    await settle();
    const devices = await bench().usb.getDevices();
    // The chip object is kept so it can be read again after the command has ended. If none were
    // found, the optional chaining would give undefined and the first comparison would fail.
    const chip = devices.find((d): d is EmulatedCp210x => d instanceof EmulatedCp210x);
    expect(chip?.flowControl).toBe('rts-cts');
    corvane.pressCtrlC();
    expect(await whileRunning(exit)).toBe(0);
    expect(corvane.stderr).toContain('at 9600 8N1 with RTS/CTS flow control, DTR on, RTS on;');
    expect(chip?.flowControl).toBe('none');
  });

  it('refuses a flow control the chip lacks, saying why, and holds no port', async () => {
    const cdc = new EmulatedCdcAcm({ vendorId: 0x2341, productId: 0x0043 });
    bench().usb.attach(cdc);
    const corvane = new CorvaneSession({ bench: bench() });
    const ids = ['--vid', '0x2341', '--pid', '0x0043'];
    // A refused run ends by itself, so this test needs neither a settle nor a Ctrl-C.
    const run = corvane.run('terminal', '--simulated', ...ids, '--flow', 'xon-xoff');
    expect(await whileRunning(run)).toBe(1);
    expect(corvane.stderr).toContain(
      'CDC-ACM cannot run XON/XOFF flow control: the CDC-ACM class has no flow-control request',
    );
    expect(cdc.opened).toBe(false);
  });

  // The first four values are turned down as options and end with code 2. A baud rate of 1 gets
  // past that and fails when the line is set, which ends with code 1.
  it.each([
    [['--flow', 'dtr-dsr'], 2, 'The flow control is one of none, rts-cts, xon-xoff.'],
    [['--parity', 'sometimes'], 2, 'The parity is one of none, odd, even, mark, space.'],
    [['--data-bits', '9'], 2, 'A serial line has 5, 6, 7 or 8 data bits.'],
    [['--eol', 'crcr'], 2, 'The line end is one of none, cr, lf, crlf.'],
    [['--baud', '1'], 1, 'setting the line parameters failed'],
  ])('with %j ends with exit code %i, saying so, and holds no port', async (args, code, said) => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('terminal', '--simulated', ...SCALE, ...args))).toBe(
      code,
    );
    expect(corvane.stderr).toContain(said);
    expect(bench().openPortCount(bench().scale)).toBe(0);
  });
});
