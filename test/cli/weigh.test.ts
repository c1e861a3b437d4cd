// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession } from './corvane_harness';

const bench = benchForEachTest();

/**
 * Moves vitest's fake clock on by 200 ms, so it works only while fake timers are on. The async
 * form lets promise callbacks run between timers as well.
 */
const settle = () => vi.advanceTimersByTimeAsync(200);

describe('corvane weigh', () => {
  it("prints each reading of the scale the scale screen's names find, one a line, until Ctrl-C", async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    // The promise is kept, not awaited: this run ends only at Ctrl-C, so awaiting it here would
    // hang.
    const exit = corvane.run('weigh', '--simulated');
    await settle();
    expect(bench().openPortCount(bench().scale)).toBe(1);
    // White space at either end goes: the no-break space alone leaves an empty line, and the line
    // separator after "0,750 kg" is cut.
    for (const reading of ['  12.50 kg', '\u00a0', '0,750 kg\u2028']) {
      bench().scale.weigh(reading);
      await settle();
    }
    // E2 82 starts a three-byte UTF-8 character that the carriage return cuts short. The whole
    // line is dropped with its ending, hence 4 bytes on stderr and nothing more on stdout.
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
      'Dispositivo no encontrado. No USB device has "báscula" in its product name or "ACME" in its maker\'s name: "corvane list" shows their names.\n',
    );
    // One count per bench device, so this also pins the bench at three devices.
    expect(bench().devices.map((device) => bench().openPortCount(device))).toEqual([0, 0, 0]);
  });
});
