import * as fc from 'fast-check';
import { ChunkAssembler } from '../chunking/chunk_assembler';

/*
 * Random received streams for the chunking, and what they must give, for
 * the property tests and the fuzz benchmark. A stream is pieces as reads
 * complete: within the quiet gap of each other, or after a quiet gap long
 * enough that a busy page cannot hide it. The page is loaded two ways:
 *
 * - a piece is handled late by up to MAX_LAG_MS, and the timers that come
 *   due meanwhile fire first: the worst order;
 * - after handling a piece the page may be held up by a long task of up to
 *   MAX_BUSY_MS. Timers due during it fire at its end, but what arrived on
 *   the line meanwhile reaches the page only later, up to as long again
 *   after the task (the chip and the host hand the backlog over in several
 *   steps), while timers already run on time.
 *
 * Streams stay below the chunking's caps, which the unit tests cover.
 */

const GAP_MS = 10;
const MAX_LAG_MS = 30;
const MAX_BUSY_MS = 60;
/**
 * A pause the chunking must see as the end of a chunk, however loaded the
 * page: a piece may be handled MAX_LAG_MS and two long tasks late, and a
 * long task after it holds up the looks, and what they wait, by two more.
 */
const QUIET_MS = MAX_LAG_MS + 4 * MAX_BUSY_MS + 2 * GAP_MS + 1;

const CR = 0x0d;
const LF = 0x0a;

export interface ReceivedPiece {
  readonly bytes: Uint8Array;
  /** Time on the line since the piece before. */
  readonly afterMs: number;
  /** How late the page handles the piece. */
  readonly lagMs: number;
  /** How long a long task holds the page up after it handled the piece; 0 for none. */
  readonly busyMs: number;
  /** How long after a long task that held it up the piece reaches the page, below the task's length. */
  readonly catchUpMs: number;
}

const byte = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(CR, LF) },
  { weight: 5, arbitrary: fc.integer({ min: 0, max: 255 }) },
);

const piece: fc.Arbitrary<ReceivedPiece> = fc.record({
  bytes: fc.array(byte, { minLength: 1, maxLength: 8 }).map((bytes) => Uint8Array.from(bytes)),
  afterMs: fc.oneof(
    fc.integer({ min: 0, max: GAP_MS - 1 }),
    fc.integer({ min: QUIET_MS, max: QUIET_MS + 50 }),
  ),
  lagMs: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: MAX_LAG_MS })),
  busyMs: fc.oneof(
    { weight: 4, arbitrary: fc.constant(0) },
    { weight: 1, arbitrary: fc.integer({ min: 1, max: MAX_BUSY_MS }) },
  ),
  catchUpMs: fc.integer({ min: 0, max: MAX_BUSY_MS - 1 }),
});

export const receivedStreams: fc.Arbitrary<readonly ReceivedPiece[]> = fc.array(piece, {
  minLength: 1,
  maxLength: 40,
});

/**
 * The chunks a stream must give: a line ends at CR, LF or CR LF, kept with
 * it, and a quiet pause ends whatever is held; nothing else splits.
 */
export function expectedChunks(stream: readonly ReceivedPiece[]): number[][] {
  const chunks: number[][] = [];
  let current: number[] = [];
  let afterCr = false;
  const end = () => {
    if (current.length > 0) chunks.push(current);
    current = [];
    afterCr = false;
  };
  for (const { bytes, afterMs } of stream) {
    if (afterMs >= QUIET_MS) end();
    for (const b of bytes) {
      if (afterCr) {
        if (b === LF) {
          current.push(b);
          end();
          continue;
        }
        end();
      }
      current.push(b);
      if (b === LF) end();
      else if (b === CR) afterCr = true;
    }
  }
  end();
  return chunks;
}

/** A time the page was too busy to run anything: from `from` to `to`. */
interface Busy {
  readonly from: number;
  readonly to: number;
}

/** The chunks a ChunkAssembler gives for the stream, on the page's timing, with a flush at the end. */
export function assembledChunks(stream: readonly ReceivedPiece[]): number[][] {
  const assembler = new ChunkAssembler(GAP_MS);
  const chunks: number[][] = [];
  const take = (out: readonly Uint8Array[]) => chunks.push(...out.map((c) => [...c]));
  let onLine = 0;
  let handled = 0;
  let longTask: Busy | undefined;
  for (const { bytes, afterMs, lagMs, busyMs, catchUpMs } of stream) {
    onLine += afterMs;
    let busy: Busy;
    let at: number;
    if (longTask && onLine < longTask.to) {
      // Held up by the long task: it reaches the page after the task's end.
      busy = longTask;
      at = Math.max(handled, longTask.to + Math.min(catchUpMs, longTask.to - longTask.from - 1));
    } else {
      at = Math.max(handled, onLine + lagMs);
      busy = { from: onLine, to: at };
    }
    // A timer due while the page was busy fires at the busy time's end; any other, on time.
    for (let due = assembler.nextCheckAt(); due !== undefined && due <= at;) {
      take(assembler.check(due >= busy.from && due < busy.to ? busy.to : due));
      const next = assembler.nextCheckAt();
      if (next === due) break;
      due = next;
    }
    take(assembler.push(bytes, at));
    handled = at;
    // A long task starts once the backlog of the one before has been handled.
    const caughtUp = !longTask || at >= 2 * longTask.to - longTask.from;
    if (busyMs > 0 && caughtUp) longTask = { from: at, to: at + busyMs };
  }
  take(assembler.flush());
  return chunks;
}

/** What is wrong with the chunks of the stream, or undefined. */
export function chunkingFailure(stream: readonly ReceivedPiece[]): string | undefined {
  const got = JSON.stringify(assembledChunks(stream));
  const want = JSON.stringify(expectedChunks(stream));
  return got === want ? undefined : `gave ${got}, should give ${want}`;
}
