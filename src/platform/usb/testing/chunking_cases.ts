import * as fc from 'fast-check';
import { ChunkAssembler } from '../chunking/chunk_assembler';

/*
 * Random received streams for the chunking, and what they must give, for
 * the property tests and the fuzz benchmark. A stream is pieces as reads
 * complete: within the quiet gap of each other, or after a quiet gap long
 * enough that a busy page cannot hide it. Each piece is handled late by up
 * to MAX_LAG_MS, as on a busy page, and the timers that come due meanwhile
 * fire first: the worst order. Streams stay below the chunking's caps,
 * which the unit tests cover.
 */

const GAP_MS = 10;
const MAX_LAG_MS = 30;
/** A pause the chunking must see as the end of a chunk, however late the page was. */
const QUIET_MS = MAX_LAG_MS + 2 * GAP_MS + 1;

const CR = 0x0d;
const LF = 0x0a;

export interface ReceivedPiece {
  readonly bytes: Uint8Array;
  /** Time on the line since the piece before. */
  readonly afterMs: number;
  /** How late the page handles the piece. */
  readonly lagMs: number;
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

/** The chunks a ChunkAssembler gives for the stream, on the page's timing, with a flush at the end. */
export function assembledChunks(stream: readonly ReceivedPiece[]): number[][] {
  const assembler = new ChunkAssembler(GAP_MS);
  const chunks: number[][] = [];
  const take = (out: readonly Uint8Array[]) => chunks.push(...out.map((c) => [...c]));
  let onLine = 0;
  let handled = 0;
  for (const { bytes, afterMs, lagMs } of stream) {
    onLine += afterMs;
    const at = Math.max(handled, onLine + lagMs);
    // A timer due before the piece came fires on time; one due while the page was busy, at its end.
    for (let due = assembler.nextCheckAt(); due !== undefined && due <= at;) {
      take(assembler.check(due < onLine ? due : at));
      const next = assembler.nextCheckAt();
      if (next === due) break;
      due = next;
    }
    take(assembler.push(bytes, at));
    handled = at;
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
