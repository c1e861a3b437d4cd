/*
 * These tests check how ByteRates sorts logged bytes into one-second buckets for each device. The
 * log is given events before and after ByteRates starts to follow it, and rates is then asked for
 * the series ending at a chosen moment.
 */
import { describe, expect, it } from 'vitest';
import type { LogEvent } from '../log/log_events';
import { SessionLog } from '../log/session_log';
import { ByteRates, RATE_SECONDS } from './byte_rates';

const origin = { version: '0', backend: 'simulated', browser: 'test', startedAt: 0 };
const scanner = { deviceId: 1, deviceName: 'usb:0403:6001/A', label: 'scanner' };
const printer = { deviceId: 2, deviceName: 'usb:04B8:0E20/B', label: 'printer' };

const chunk = (at: number, length: number, device = scanner): LogEvent => ({
  at,
  device,
  kind: 'received',
  bytes: new Uint8Array(length),
});

describe('ByteRates', () => {
  it("counts each port's bytes a second, each way, from what the log holds and what comes", () => {
    // 1000 and 1500 ms both fall in second 1, making 30; 3200 ms falls in second 3. Seen from 3999
    // ms, the last four seconds are 0 to 3: 0, 30, 0, 4.
    const log = new SessionLog(origin, [chunk(1_000, 15), chunk(1_500, 15), chunk(3_200, 4)]);
    const rates = new ByteRates(log);
    log.record({ at: 3_900, device: printer, kind: 'written', bytes: new Uint8Array(88) });
    const [scannerRates, printerRates] = rates.rates(3_999);
    expect(scannerRates?.received.slice(-4)).toEqual([0, 30, 0, 4]);
    expect(printerRates?.written.slice(-1)).toEqual([88]);
    expect(printerRates?.received.every((n) => n === 0)).toBe(true);
    rates.dispose();
  });

  it('lets seconds older than the ring go, so that a quiet port shows none', () => {
    const log = new SessionLog(origin, [chunk(1_000, 15)]);
    const rates = new ByteRates(log);
    // The series ending at second 61 starts at second 2, just past the chunk in second 1. Seconds
    // 1 and 61 share slot 1, so the 15 would show up again if moving the ring on didn't empty it.
    expect(rates.rates((RATE_SECONDS + 1) * 1000)[0]?.received).toEqual(
      new Array(RATE_SECONDS).fill(0),
    );
    log.record(chunk((RATE_SECONDS + 2) * 1000, 7));
    expect(rates.rates((RATE_SECONDS + 2) * 1000)[0]?.received.slice(-3)).toEqual([0, 0, 7]);
    rates.dispose();
  });
});
