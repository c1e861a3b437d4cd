/*
 * These tests drive WorkbenchPort against a simulated bench of USB devices, from opening to
 * closing. A fresh bench is built for each test, and vitest's fake clock stands in for real time,
 * so polling periods pass only when a test advances them. Each test gets its port through portOf
 * and then checks the state the port publishes, or what the simulated scale sent back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READER_LINE } from '../../custom_code/usb/terminal_line';
import { Bench } from '../../platform/usb/simulated/bench';
import { WorkbenchPort } from './workbench_port';

let bench: Bench;

beforeEach(() => {
  // The clock is faked before the bench is built, so a timer started from here on runs on the
  // test's clock.
  vi.useFakeTimers();
  bench = new Bench();
});

afterEach(() => {
  bench.dispose();
  vi.useRealTimers();
});

/**
 * Makes a new WorkbenchPort on every call, so two calls with one name give two ports competing for
 * the same device.
 */
async function portOf(productName: string): Promise<WorkbenchPort> {
  const entry = (await bench.facility.listDevices()).find((e) => e.productName === productName);
  if (entry?.deviceId === undefined) throw new Error(`No ${productName} on the bench.`);
  return new WorkbenchPort(bench.facility, entry.deviceId);
}

const settle = () => vi.advanceTimersByTimeAsync(200);

describe('WorkbenchPort', () => {
  it('says why it did not open a device that another port of the app holds', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const held = await portOf('FT232R USB UART');
    await held.open(READER_LINE);
    // This port's own state is still closed, so open gets past its first check and the refusal
    // comes from the facility.
    const port = await portOf('FT232R USB UART');
    await port.open(READER_LINE);
    expect(port.state).toMatchObject({ kind: 'closed', problem: { kind: 'busy-in-app' } });
    await held.close();
  });

  it('stays open on the line it ran when the chip refuses another, and says why', async () => {
    const port = await portOf('FT232R USB UART');
    await port.open(READER_LINE);
    await port.apply({ ...READER_LINE, dataBits: 5 });
    expect(port.state).toMatchObject({
      kind: 'open',
      line: READER_LINE,
      problem: { kind: 'line-refused' },
    });
    await port.close();
    expect(port.state).toEqual({ kind: 'closed' });
  });

  it('polls a scale that answers only when asked, until the port closes', async () => {
    bench.scale.setPollMode(true);
    bench.scale.weigh('ST,GS,+ 1.000kg');
    const answers: string[] = [];
    bench.scale.addListener(() => answers.push(bench.scale.lastSent ?? ''));
    const port = await portOf('USB Scale 24577');
    await port.open(READER_LINE);
    port.startPolling({ bytes: new TextEncoder().encode('W\r'), everyMs: 500 });
    // startPolling sends once at once, then at 500 and 1000 ms: three requests within 1100 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(answers.filter((a) => a === 'ST,GS,+ 1.000kg')).toHaveLength(3);
    await port.close();
    expect(port.polling).toBeUndefined();
    // Lets an answer already on its way arrive before the count is taken; the 2000 ms after it
    // would hold four more polls.
    await settle();
    const sent = answers.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(answers).toHaveLength(sent);
  });
});
