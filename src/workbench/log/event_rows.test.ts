/*
 * Checks how the event list narrows a log and words its rows, using one small fixed log for both.
 * The filter is judged by the times it returns and its count of matches, the rows by their kind,
 * device and detail.
 */
import { describe, expect, it } from 'vitest';
import { eventRow, filterEvents } from './event_rows';
import type { LogEvent } from './log_events';

const scanner = {
  deviceId: 1,
  deviceName: 'usb:0403:6001/A',
  label: '"FT232R USB UART" (usb:0403:6001/A)',
};
const scale = {
  deviceId: 2,
  deviceName: 'usb:10C4:EA60/0001',
  label: '"USB Scale" (usb:10C4:EA60/0001)',
};
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Oldest first, with `at` equal to the position, so a time in an expectation names its event. The
 * first event has no `device`, only `usb`.
 */
const events: LogEvent[] = [
  {
    at: 0,
    kind: 'attached',
    usb: { vendorId: 0x0403, productId: 0x6001, productName: 'FT232R USB UART', serialNumber: 'A' },
  },
  { at: 1, kind: 'opened', device: scanner, driver: 'FTDI FT232R (chosen)' },
  { at: 2, kind: 'line', device: scale, line: '2400 7E1' },
  { at: 3, kind: 'received', device: scanner, bytes: bytes('7501031311309\r\n') },
  { at: 4, kind: 'received', device: scale, bytes: bytes('ST,GS,+  1.000kg\r\n') },
  { at: 5, kind: 'received', device: scanner, bytes: bytes('96385074\r\n') },
];

describe('filterEvents', () => {
  // In the first row the limit cuts the list to two while `matching` still counts all six.
  // Filtering by device 1 drops event 0, which carries no device id.
  it.each([
    [{ deviceId: undefined, kind: undefined }, 2, [5, 4], 6],
    [{ deviceId: 1, kind: undefined }, 10, [5, 3, 1], 3],
    [{ deviceId: undefined, kind: 'received' as const }, 10, [5, 4, 3], 3],
    [{ deviceId: 2, kind: 'received' as const }, 10, [4], 1],
    [{ deviceId: 3, kind: undefined }, 10, [], 0],
  ])('with %j lists the newest %i that pass', (filter, most, times, matching) => {
    const found = filterEvents(events, filter, most);
    expect(found.shown.map((event) => event.at)).toEqual(times);
    expect(found.matching).toBe(matching);
  });
});

describe('eventRow', () => {
  it('tells each kind in its own words, the bytes with their controls as symbols', () => {
    expect(
      events.map((event) => {
        // `time` is left out, so these expectations do not depend on how it is written.
        const { kind, device, detail } = eventRow(event);
        return [kind, device, detail];
      }),
    ).toEqual([
      ['attached', '0403:6001 "FT232R USB UART"', ''],
      ['opened', scanner.label, 'FTDI FT232R (chosen)'],
      ['line', scale.label, '2400 7E1'],
      ['received', scanner.label, '15 bytes: 7501031311309␍␊'],
      ['received', scale.label, '18 bytes: ST,GS,+  1.000kg␍␊'],
      ['received', scanner.label, '10 bytes: 96385074␍␊'],
    ]);
  });
});
