// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession } from './corvane_harness';

const bench = benchForEachTest();
const settle = () => vi.advanceTimersByTimeAsync(200);
const SCALE = ['--vid', '0x10C4', '--pid', '0xEA60'];

describe('corvane terminal', () => {
  it('sends each typed line with its line end and prints what the device answers, until Ctrl-C', async () => {
    bench().scale.setPollMode(true);
    bench().scale.weigh('ST,GS,+  1.250kg');
    const corvane = new CorvaneSession({ bench: bench(), typed: ['W', 'X'] });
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
    bench().scale.setLine({ baudRate: 2400, dataBits: 7, stopBits: 1, parity: 2 });
    bench().scale.setPollMode(true);
    bench().scale.weigh('ST,GS,+  0.500kg');
    const line = ['--baud', '2400', '--data-bits', '7', '--parity', 'even', '--raw'];
    const corvane = new CorvaneSession({ bench: bench(), typed: ['W\r'] });
    const exit = corvane.run('terminal', '--simulated', ...SCALE, ...line);
    await settle();
    corvane.pressCtrlC();
    expect(await whileRunning(exit)).toBe(0);
    expect(corvane.stdout).toMatch(/^53 54 2C .* 0D 0A {2}ST,GS,\+ {2}0\.500kg␍␊\n$/);
  });

  it.each([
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
