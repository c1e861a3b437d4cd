// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession } from './corvane_harness';

const bench = benchForEachTest();

/**
 * Moves Vitest's fake clock on by 200 ms and lets pending promises run between timers, so it needs
 * fake timers to be in force.
 */
const settle = () => vi.advanceTimersByTimeAsync(200);

/** The bench's scale under a maker's own ids, which no table lists: a CP2102 inside. */
function unlistedScale(): void {
  bench().changeIds(bench().scale, 0x1234, 0x5678);
}

describe('corvane --driver', () => {
  it('drives a device no table lists with the chosen driver, for that command only', async () => {
    unlistedScale();
    const chosen = new CorvaneSession({ bench: bench() });
    const exit = chosen.run('--driver', 'cp210x', 'weigh', '--simulated');
    // The port has to be open before the scale sends. The second settle lets the reading reach
    // standard output before Ctrl-C ends the command.
    await settle();
    bench().scale.weigh('  2.345 kg');
    await settle();
    chosen.pressCtrlC();
    expect(await whileRunning(exit)).toBe(0);
    expect(chosen.stdout).toBe('2.345 kg\n');

    // A new session on the same bench, with the ids still changed but no --driver: a choice that
    // outlived its command would make this run succeed.
    const after = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(after.run('weigh', '--simulated'))).toBe(1);
    expect(after.stderr).toContain(
      'No driver of corvane takes it: its interfaces are class FF. If you know the chip behind it, choose its driver with "Use as…"',
    );
  });

  it('names the driver as chosen in the listing and the report', async () => {
    unlistedScale();
    const listing = new CorvaneSession({ bench: bench() });
    // The option follows the command here and precedes it in the doctor run below, so both places
    // have to work. The decimal ids expected are 0x1234 = 4660 and 0x5678 = 22136.
    expect(await whileRunning(listing.run('list', '--simulated', '--driver', 'cp210x'))).toBe(0);
    expect(listing.stdout).toContain(
      '1234:5678 (4660:22136) "USB Scale 24577" by "Pesaje 1027", serial "0001": Silicon Labs CP210x (chosen)\n',
    );
    // The listed devices keep their own drivers.
    expect(listing.stdout).toContain(
      '"FT232R USB UART" by "FTDI", serial "A10KXQ7B": FTDI FT232R\n',
    );

    const doctor = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(doctor.run('--driver', 'cp210x', 'doctor', '--simulated'))).toBe(0);
    expect(doctor.stdout).toContain(
      '  driver: cp210x (chosen)\n  chip: Silicon Labs CP210x (chosen)\n',
    );
  });

  // In the second row ftdi is a valid choice by itself. It is refused because one --driver stands
  // before the command and another after it, so the count has to cover both places.
  it.each([
    [
      'a driver it does not have, naming those it has',
      ['--driver', 'usb', 'list'],
      "argument 'usb' is invalid. Allowed choices are ftdi, cp210x, ch34x, pl2303, cdc-acm, raw-printer.",
    ],
    [
      'a second driver',
      ['--driver', 'cp210x', 'list', '--driver', 'ftdi'],
      "argument 'ftdi' is invalid. The option is given twice: give it once.",
    ],
  ])('refuses %s', async (_, args, words) => {
    const corvane = new CorvaneSession({ bench: bench() });
    // Exit code 2 is for arguments that are refused; a command that ran and failed, like the
    // second weigh above, gives 1.
    expect(await corvane.run(...args, '--simulated')).toBe(2);
    expect(corvane.stderr).toContain(words);
  });
});
