// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { EXIT_CODES } from '../../src/cli/corvane_program';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession, settlesWithin } from './corvane_harness';

/**
 * Registers the hooks for the whole file and gives a getter, not a bench. Call it inside a test,
 * since it throws before the first one has started.
 */
const bench = benchForEachTest();

describe('corvane', () => {
  // Each row is the argument list and the pattern its output must match; the title prints the
  // arguments as JSON.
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

  // These all end with exit code 2 and a message on standard error. The two vendor ids name the
  // same number, 1208 being 0x4B8, and are still refused: it is the repetition that counts, not a
  // conflict. The form with an equals sign counts as a repetition too.
  it.each([
    [[], /help/],
    [['weigh', '--scale'], /help/],
    [['doctor', '--probe'], /help/],
    [['weigh', '--product', ''], /'--product <text>' argument '' is invalid\. Give a text to find/],
    [['weigh', '--manufacturer', '  '], /'--manufacturer <text>' argument ' {2}' is invalid/],
    [
      ['print', '--vid', '1208', '--vid', '0x4B8'],
      /'0x4B8' is invalid\. The option is given twice/,
    ],
    [['scan', '--baud', '9600', '--baud=19200'], /The option is given twice: give it once\./],
    [['print', '--file', 'a.bin', '--file', 'b.bin'], /The option is given twice/],
  ])('%j is a bad argument', async (args, said) => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await corvane.run(...args)).toBe(2);
    expect(corvane.stderr).toMatch(said);
    // One count for each of the three bench devices: a refused command leaves no port open.
    expect(bench().devices.map((device) => bench().openPortCount(device))).toEqual([0, 0, 0]);
  });

  it('gives the exit codes in its help as the README does', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    await corvane.run('--help');
    // Folds every run of white space into one space, so line breaks and indentation may differ
    // between the help and the README while the words may not.
    const words = (text: string) => text.replace(/\s+/g, ' ').trim();
    const readme = await readFile(new URL('../../README.md', import.meta.url), 'utf8');
    expect(words(corvane.stdout)).toContain(words(EXIT_CODES));
    expect(words(readme)).toContain(words(EXIT_CODES));
  });

  // Each row gives a name for the title, the arguments, the error of the first write, the exit
  // code and the reason named on standard error. A closed reader (EPIPE) is a normal end for scan
  // and weigh, which run until stopped, so they give 0 and no reason; for list it means a cut-off
  // result and gives 1.
  it.each([
    ['list', ['list', '--simulated'], 'ENOSPC', 1, 'there is no space left on the device'],
    ['list', ['list', '--simulated'], 'EPIPE', 1, 'its reader closed it'],
    ['its help', ['--help'], 'ENOSPC', 1, 'there is no space left on the device'],
    ['scan', ['scan', '--simulated'], 'ENOSPC', 1, 'there is no space left on the device'],
    ['scan', ['scan', '--simulated'], 'EPIPE', 0, undefined],
    ['weigh', ['weigh', '--simulated'], 'EPIPE', 0, undefined],
  ])(
    '%s with standard output failing with %s ends %i, saying so',
    async (_, args, fails, code, why) => {
      const corvane = new CorvaneSession({
        bench: bench(),
        typed: ['1.000 kg'],
        stdoutFails: fails,
      });
      const exit = corvane.run(...args);
      // Gives the bench commands time to start and handle the typed line, so that there is
      // something to write and the failure can happen. Help needs no device and no time.
      if (args[0] !== '--help') await vi.advanceTimersByTimeAsync(500);
      expect(await whileRunning(exit)).toBe(code);
      const said = `Standard output could not be written (${why}): what corvane wrote there is incomplete.`;
      if (why) expect(corvane.stderr).toContain(said);
      else expect(corvane.stderr).not.toContain('Standard output');
      expect(bench().devices.map((device) => bench().openPortCount(device))).toEqual([0, 0, 0]);
    },
  );

  it('ends interrupted within a second when Ctrl-C comes before the ticket is printed, with the port let go', async () => {
    // An open cover makes the printer hold the write, which keeps the command busy when Ctrl-C
    // comes.
    bench().printer.setCoverOpen(true);
    const corvane = new CorvaneSession({ bench: bench() });
    const exit = corvane.run('print', '--simulated');
    await vi.advanceTimersByTimeAsync(500);
    corvane.pressCtrlC();
    // The write the printer holds is given up.
    expect(await settlesWithin(exit, 1000)).toBe(true);
    // The promise has settled by now, so this cannot hang on the stopped clock. 130 is the shell's
    // convention for an end by SIGINT, 128 + 2.
    expect(await exit).toBe(130);
    expect(bench().openPortCount(bench().printer)).toBe(0);
    expect(corvane.stdout).toBe('');
  });
});
