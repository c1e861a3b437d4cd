// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { whileRunning } from '../../src/platform/usb/testing/webusb_harness';
import { benchForEachTest, CorvaneSession } from './corvane_harness';

const bench = benchForEachTest();

describe('corvane drawer', () => {
  it("pulses pin 2, then pin 5, on the printer with the home screen's ids, and opens its drawer", async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    expect(await whileRunning(corvane.run('drawer', '--simulated'))).toBe(0);
    expect(corvane.stdout).toBe(
      'Pulses sent to the drawer port: 100 ms on pin 2, then 100 ms on pin 5.\n',
    );
    // Order matters in this comparison: the pin 2 pulse must come first. Each pulse carries its
    // own 500 ms rest.
    expect(bench().printer.drawerKicks).toEqual([
      { pin: 2, onMs: 100, offMs: 500 },
      { pin: 5, onMs: 100, offMs: 500 },
    ]);
    // ESC p takes a pin selector, 0 for pin 2 and 1 for pin 5, then the on and off times in units
    // of 2 ms: 50 gives the 100 ms and 250 the 500 ms checked above. Both commands land in one
    // ticket. Without a ticket the fallback is an empty list, so the comparison fails instead of
    // the spread throwing.
    expect([...(bench().printer.tickets[0]?.bytes ?? [])]).toEqual([
      ...[0x1b, 0x70, 0x00, 50, 250],
      ...[0x1b, 0x70, 0x01, 50, 250],
    ]);
    expect(bench().printer.drawerOpen).toBe(true);
    expect(bench().openPortCount(bench().printer)).toBe(0);
  });

  it('says what to do when no printer has the ids', async () => {
    const corvane = new CorvaneSession({ bench: bench() });
    // The product id keeps its default, 3616, so the message names the pair 1 and 3616.
    expect(await whileRunning(corvane.run('drawer', '--simulated', '--vid', '1'))).toBe(1);
    expect(corvane.stderr).toBe(
      'Impresora USB no encontrada (VID:1 PID:3616)\nCheck that the printer is plugged in and on; "corvane list" shows the ids of the attached devices.\n',
    );
    expect(bench().printer.drawerKicks).toEqual([]);
  });
});
