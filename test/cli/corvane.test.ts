// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession } from './corvane_harness';

/**
 * A function and not a bench: it has to be called inside a test, where it finds that test's bench,
 * and throws elsewhere. The call itself stays at the top level, because it registers the hooks
 * that make and dispose of the benches.
 */
const bench = benchForEachTest();

describe('corvane', () => {
  it.each([
    [
      ['--help'],
      /^Usage: corvane \[options\] \[command\][\s\S]*list[\s\S]*print[\s\S]*scan[\s\S]*weigh/,
    ],
    [['print', '--help'], /--vid <id> +vendor id, decimal or 0x and hex \(default: "1208"\)/],
    [
      ['weigh', '--help'],
      /--manufacturer <text> +text to find in the maker's name \(default: "1027"\)/,
    ],
    [['--version'], /^0\.1\.0\n$/],
  ])('%j shows on standard output and is done', async (args, shown) => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await corvane.run(...args)).toBe(0);
    expect(corvane.stdout).toMatch(shown);
  });

  // Each row holds one argument list, so the first row, with an empty list inside, runs corvane
  // with no arguments at all.
  it.each([[[]], [['weigh', '--scale']], [['doctor', '--probe']]])(
    '%j is a bad argument',
    async (args) => {
      const corvane = new CorvaneSession({ bench: bench() });
      expect(await corvane.run(...args)).toBe(2);
      expect(corvane.stderr).toMatch(/help/);
    },
  );

  it('ends interrupted when Ctrl-C comes before the ticket is printed, with the port let go', async () => {
    bench().printer.setCoverOpen(true);
    const corvane = new CorvaneSession({ bench: bench() });
    const exit = corvane.run('print', '--simulated');
    // Long enough for the print to reach the printer and be held by its open cover, and far short
    // of the 10 s after which the write would fail by itself.
    await vi.advanceTimersByTimeAsync(500);
    corvane.pressCtrlC();
    // The write the printer holds has to end before its port can close.
    bench().printer.setCoverOpen(false);
    // 130 is the shell's convention for a program ended by Ctrl-C: 128 plus 2, the number of
    // SIGINT.
    expect(await whileRunning(exit)).toBe(130);
    expect(bench().openPortCount(bench().printer)).toBe(0);
    expect(corvane.stdout).toBe('');
  });
});
