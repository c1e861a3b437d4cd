/*
 * Pins down how the session log folds events into device activity, traffic and tickets, which
 * received chunks it lets go, and how its file is written and read back. The first group feeds a
 * log through its constructor or `record` and reads the getters. The second takes logs through
 * `writeLogFile` and `readLogFile`, then alters a written file to see it refused. Times are small
 * numbers, so that an expected value can be traced to its event.
 */
import { describe, expect, it } from 'vitest';
import { DeviceBusyError } from '../../platform/usb/failures/port_errors';
import { failureWords } from '../../platform/usb/words/failure_words';
import { EVERY_CHUNK, SESSION_CHUNKS } from './chunk_window';
import type { LogEvent } from './log_events';
import { LogFileError, readLogFile, writeLogFile } from './log_file';
import { SessionLog, TRAFFIC_SHOWN } from './session_log';

const origin = { version: '0.1.0', backend: 'simulated', browser: 'test', startedAt: 1000 };
const scanner = {
  deviceId: 2,
  deviceName: 'usb:0403:6001/A1',
  label: '"Scanner" (usb:0403:6001/A1)',
};
const bytes = (text: string) => new TextEncoder().encode(text);
/** A chunk received at `at`, its `length` bytes all `at`. */
const chunk = (at: number, length = 1): LogEvent => ({
  at,
  kind: 'received',
  device: scanner,
  bytes: new Uint8Array(length).fill(at),
});
const busy = new DeviceBusyError('The scanner is already open in another port of this app.');

const session: LogEvent[] = [
  {
    at: 1001,
    kind: 'attached',
    usb: { vendorId: 1027, productId: 24577, productName: 'Scanner', serialNumber: 'A1' },
  },
  { at: 1002, kind: 'opened', device: scanner, driver: 'FTDI FT232R (chosen)' },
  { at: 1003, kind: 'line', device: scanner, line: '9600 8N1' },
  { at: 1004, kind: 'received', device: scanner, bytes: bytes('12345\r\n') },
  { at: 1005, kind: 'written', device: scanner, bytes: Uint8Array.of(0x1b, 0x40) },
  {
    at: 1006,
    kind: 'failed',
    device: scanner,
    doing: 'opening the port',
    message: busy.message,
    words: failureWords(busy),
    bytes: Uint8Array.of(1),
  },
  { at: 1007, kind: 'unplugged', device: scanner },
  { at: 1008, kind: 'closed', device: scanner },
];

describe('SessionLog', () => {
  it("follows each device's state, line parameters, bytes each way, last data and failures", () => {
    const log = new SessionLog(origin, session);
    // The state stays `unplugged` although `closed` comes after it, so a pulled cable is not shown
    // as an ordinary close. The failed byte is left out of `bytesOut`, and the failure at 1006
    // does not move `lastDataAt`, which stays at the write of 1005.
    expect(log.activity.get(2)).toEqual({
      device: scanner,
      state: 'unplugged',
      lineParameters: '9600 8N1',
      bytesIn: 7,
      bytesOut: 2,
      lastDataAt: 1005,
      failures: [
        expect.objectContaining({
          at: 1006,
          doing: 'opening the port',
          message: busy.message,
          words: failureWords(busy),
        }),
      ],
    });
    expect(log.traffic.map((e) => e.kind)).toEqual(['received', 'written']);
    // A failure that carries bytes counts as a ticket that was to be written. It is not traffic,
    // which is why the kinds above lack it.
    expect(log.tickets.map(({ event }) => event.at)).toEqual([1005, 1006]);
  });

  it('shows the latest traffic only, and follows every chunk in the byte counts', () => {
    const log = new SessionLog(origin);
    const count = 3 * SESSION_CHUNKS.chunks;
    for (let at = 0; at < count; at++) log.record(chunk(at));
    expect(log.traffic).toHaveLength(TRAFFIC_SHOWN);
    expect(log.traffic.at(-1)?.at).toBe(count - 1);
    expect(log.activity.get(2)?.bytesIn).toBe(count);
    // With nothing but chunks recorded, those kept and those dropped add up to all received; a
    // chunk lost or counted twice at a run's edge would break the sum.
    expect(log.eventCount + log.droppedChunks).toBe(count);
    expect(log.eventCount).toBeGreaterThan(SESSION_CHUNKS.chunks);
  });

  // Runs of 3 chunks, or of 4 bytes: two of the chunks here, of 2 bytes each.
  it.each([
    ['none', { chunks: 3, bytes: 100 }, 0, [], 0],
    ['two full runs', { chunks: 3, bytes: 100 }, 6, [0, 1, 2, 3, 4, 5], 0],
    ['one past two runs', { chunks: 3, bytes: 100 }, 7, [3, 4, 5, 6], 3],
    ['four runs and one', { chunks: 3, bytes: 100 }, 10, [6, 7, 8, 9], 6],
    ['runs bounded by bytes', { chunks: 100, bytes: 4 }, 5, [2, 3, 4], 2],
  ])('keeps the latest chunks of %s, counting the earlier ones', (_, bound, count, kept, left) => {
    // Dropping goes by whole runs: when a chunk opens a third run, the oldest run leaves. With 3
    // chunks a run, chunk 6 pushes out 0 to 2, so 3 to 6 stay; chunk 9 then pushes out 3 to 5,
    // which makes 6 left out.
    const log = new SessionLog(origin, [], 0, bound);
    for (let at = 0; at < count; at++) log.record(chunk(at, 2));
    expect(log.events()).toEqual(kept.map((at) => chunk(at, 2)));
    expect([log.eventCount, log.droppedChunks]).toEqual([kept.length, left]);
  });

  it('keeps a chunk longer than its byte bound whole', () => {
    // Chunk 1 does not fit beside chunk 0 in a run of 4 bytes, nor chunk 2 beside chunk 1, so
    // there are three runs of one chunk and the first goes.
    const log = new SessionLog(origin, [], 0, { chunks: 100, bytes: 4 });
    [chunk(0, 2), chunk(1, 9), chunk(2, 2)].forEach((event) => log.record(event));
    expect(log.events()).toEqual([chunk(1, 9), chunk(2, 2)]);
  });

  it('keeps every other event in its place among the chunks kept, and the file count first', () => {
    const log = new SessionLog(origin, [], 4, { chunks: 2, bytes: 100 });
    const [opened, line, closed]: [LogEvent, LogEvent, LogEvent] = [
      { at: 0, kind: 'opened', device: scanner },
      { at: 4, kind: 'line', device: scanner, line: '9600 8N1' },
      { at: 8, kind: 'closed', device: scanner },
    ];
    log.record(opened);
    for (let at = 0; at < 5; at++) log.record(chunk(at));
    log.record(line);
    for (let at = 5; at < 8; at++) log.record(chunk(at));
    log.record(closed);
    // Two chunks a run leaves 4 to 7 of the eight. `opened` came before the chunks and stays first
    // though its neighbours are gone; `line` was recorded after five chunks, so it stands between
    // 4 and 5.
    expect(log.events()).toEqual([opened, chunk(4), line, chunk(5), chunk(6), chunk(7), closed]);
    expect(log.droppedChunks).toBe(4 + 4);
  });
});

describe('the log file', () => {
  it('reads back what it wrote, with the origin and the dropped count', () => {
    const text = writeLogFile(new SessionLog(origin, session, 3), 2000);
    expect(JSON.parse(text)).toMatchObject({ app: 'corvane', savedAt: 2000, ...origin });
    const read = readLogFile(text);
    expect(read.origin).toEqual(origin);
    expect(read.events()).toEqual(session);
    expect(read.droppedChunks).toBe(3);
  });

  it("reads a file whole, with more chunks than this run's log would keep", () => {
    const chunks = Array.from({ length: 2 * SESSION_CHUNKS.chunks + 1 }, (_, at) => chunk(at));
    // One chunk past two full runs would already drop a run under the default bound, so the log
    // written from takes EVERY_CHUNK too; otherwise the loss would come before the file exists.
    const read = readLogFile(writeLogFile(new SessionLog(origin, chunks, 0, EVERY_CHUNK), 2000));
    expect([read.eventCount, read.droppedChunks]).toEqual([chunks.length, 0]);
    expect(read.events().at(-1)).toEqual(chunks.at(-1));
  });

  it('reads a ticket of a few megabytes', () => {
    // 251 is prime, so the pattern does not repeat in step with blocks of a power of two, and
    // neighbouring blocks that changed places would show.
    const ticket = Uint8Array.from({ length: 5_000_000 }, (_, i) => i % 251);
    const text = writeLogFile(
      new SessionLog(origin, [{ at: 1, kind: 'written', device: scanner, bytes: ticket }]),
      2000,
    );
    const [read] = readLogFile(text).events();
    // Gives false, which is not 0, when the event is missing or of another kind, so the check
    // cannot pass by accident.
    expect(read?.kind === 'written' && Buffer.compare(read.bytes, ticket)).toBe(0);
  });

  // Made while the tests are being collected, not inside one, as the table below needs it for its
  // rows.
  const valid = JSON.parse(writeLogFile(new SessionLog(origin, session), 2000)) as Record<
    string,
    unknown
  >;
  // Keeps the rest of the file valid, so that the refusal comes from this one event; the messages
  // number events from 1.
  const withEvent = (event: unknown) => JSON.stringify({ ...valid, events: [event] });
  it.each([
    ['not JSON', '{"format": ', /not JSON/],
    ['another JSON file', '{"name":"corvane"}', /not a corvane session log/],
    ['a later format', JSON.stringify({ ...valid, formatVersion: 2 }), /format version 2/],
    [
      'an event without a time',
      withEvent({ kind: 'opened', device: scanner }),
      /Event 1 needs a number under "at"/,
    ],
    [
      'bytes that are not hex',
      withEvent({ at: 1, kind: 'received', device: scanner, hex: '<b>' }),
      /bytes in hex/,
    ],
    [
      'an unknown kind',
      withEvent({ at: 1, kind: 'exploded', device: scanner }),
      /unknown kind "exploded"/,
    ],
    [
      'a device without a name',
      withEvent({ at: 1, kind: 'closed', device: { deviceId: 1 } }),
      /"deviceName"/,
    ],
  ])('refuses %s, saying what is wrong', (_, text, message) => {
    expect(() => readLogFile(text)).toThrow(LogFileError);
    expect(() => readLogFile(text)).toThrow(message);
  });
});
