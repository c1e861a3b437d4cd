/*
 * Checks how received bytes are cut into chunks by feeding scripted arrivals and looks to an
 * assembler and comparing the texts that come out. Time is a plain number in every step, so no
 * clock or fake timers are needed, but steps must be listed in time order. Most cases run through
 * `chunksOf`; those that look at `nextCheckAt`, flush or damage drive an assembler directly. The
 * last test replaces the scripts with random streams and a shared judge.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chunkingFailure, receivedStreams } from '../testing/chunking_cases';
import { ChunkAssembler, MAX_CHUNK_BYTES, MAX_CHUNK_MS } from './chunk_assembler';

/**
 * Bytes 1 ms apart count as back to back. Quiet needs two looks, so a piece without a line end
 * that arrives at 0 goes out at 20 at the earliest.
 */
const GAP = 10;

/** What arrives, or a look at the line: `at` in ms. */
type Step = { at: number; bytes: string } | { at: number; check: true };

/**
 * One byte per character, so the texts must stay within codes 0 to 255; a higher code would wrap.
 */
const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const textOf = (chunk: Uint8Array) => String.fromCharCode(...chunk);

/** The chunks the steps give, as texts, with a flush at the end when `flush` is set. */
function chunksOf(steps: readonly Step[], { flush = false } = {}): string[] {
  const assembler = new ChunkAssembler(GAP);
  const chunks: Uint8Array[] = [];
  for (const step of steps) {
    // A look can complete a chunk just as an arrival can, so both results go into one list in step
    // order.
    if ('bytes' in step) chunks.push(...assembler.push(bytesOf(step.bytes), step.at));
    else chunks.push(...assembler.check(step.at));
  }
  if (flush) chunks.push(...assembler.flush());
  return chunks.map(textOf);
}

/** `text` one byte a millisecond from `from` on. */
function byteByByte(text: string, from = 0): Step[] {
  return Array.from(text).map((c, i) => ({ at: from + i, bytes: c }));
}

describe('ChunkAssembler', () => {
  // Bytes still held after the last step do not show up in the expected chunks, which is why '67'
  // is absent from the split CR LF case. In the long task case the look at 60 is 50 ms late, so
  // the quiet can be confirmed only at 60 + 10 + 50 = 120; the look at 70 gives nothing and the
  // rest at 80 still joins its line.
  it.each<[string, Step[], string[]]>([
    [
      'two codes 2 ms apart, in one piece',
      [{ at: 0, bytes: '7501031311309\r\n7501055300846\r\n' }],
      ['7501031311309\r\n', '7501055300846\r\n'],
    ],
    [
      'a continuous-mode scale, reading after reading with no pause',
      byteByByte('0.062 kg\r\n0.063 kg\r\n0.064 kg\r\n'),
      ['0.062 kg\r\n', '0.063 kg\r\n', '0.064 kg\r\n'],
    ],
    [
      'lines ended by LF alone and by CR alone',
      [{ at: 0, bytes: 'A\nB\rC\r\n' }],
      ['A\n', 'B\r', 'C\r\n'],
    ],
    [
      'a CR LF split over two packets stays with its line',
      [
        { at: 0, bytes: '12345\r' },
        { at: 1, bytes: '\n67' },
      ],
      ['12345\r\n'],
    ],
    [
      'a CR at the end of a packet, and the next line right after it',
      [
        { at: 0, bytes: '12345\r' },
        { at: 1, bytes: '67890\r' },
        { at: 2, bytes: '\n' },
      ],
      ['12345\r', '67890\r\n'],
    ],
    [
      'a line over many packets, a byte a millisecond',
      byteByByte('4006381333931\r\n'),
      ['4006381333931\r\n'],
    ],
    [
      'a line whose next bytes the page saw after the gap, the first look having found it quiet',
      [
        { at: 0, bytes: '0.0' },
        { at: GAP + 30, check: true },
        { at: GAP + 31, bytes: '62 kg #62\r\n' },
      ],
      ['0.062 kg #62\r\n'],
    ],
    [
      'a line whose rest came well after a long task, the first look having come late',
      [
        { at: 0, bytes: 'WS00' },
        { at: 60, check: true },
        { at: 60 + GAP, check: true },
        { at: 60 + 2 * GAP, bytes: '0672kg\r\n' },
      ],
      ['WS000672kg\r\n'],
    ],
  ])('%s', (_, steps, chunks) => {
    expect(chunksOf(steps)).toEqual(chunks);
  });

  it('hands on a line without a line end once a look confirms the quiet gap', () => {
    const assembler = new ChunkAssembler(GAP);
    expect(assembler.push(bytesOf('12345'), 0)).toEqual([]);
    expect(assembler.nextCheckAt()).toBe(GAP);
    expect(assembler.check(GAP - 1)).toEqual([]);
    // The first look at 10 only sets the confirming look for 20.
    expect(assembler.check(GAP)).toEqual([]);
    expect(assembler.nextCheckAt()).toBe(2 * GAP);
    expect(assembler.check(2 * GAP).map(textOf)).toEqual(['12345']);
    expect(assembler.nextCheckAt()).toBeUndefined();
  });

  // The arrival at 11 cancels the look due at 20, and the quiet is counted anew: found at 21,
  // confirmed at 31. '67' is still held at the end.
  it('keeps bytes that arrive before the confirming look with the bytes before them', () => {
    expect(
      chunksOf([
        { at: 0, bytes: '123' },
        { at: GAP, check: true },
        { at: GAP + 1, bytes: '45' },
        { at: GAP + 1 + GAP, check: true },
        { at: GAP + 1 + 2 * GAP, check: true },
        { at: 100, bytes: '67' },
      ]),
    ).toEqual(['12345']);
  });

  it('cuts a stream that never pauses every MAX_CHUNK_MS, and a line longer than that reaches the readers in pieces', () => {
    // 1 200 characters at 9 600 baud take 1.25 s.
    const line = 'x'.repeat(1199) + '\n';
    const steps: Step[] = Array.from(line).map((c, i) => ({ at: i * 1.04, bytes: c }));
    // `push` never cuts for time, so the look has to be in the script. Byte 961 comes at 999.44 ms
    // and byte 962 at 1000.48 ms, so a look at 1000 finds 962 bytes held and leaves 238.
    steps.splice(962, 0, { at: MAX_CHUNK_MS, check: true });
    const chunks = chunksOf(steps);
    expect(chunks.map((c) => c.length)).toEqual([962, 238]);
    expect(chunks.join('')).toBe(line);
  });

  it('cuts at MAX_CHUNK_BYTES held, and a line longer than that reaches the readers in pieces', () => {
    const packet = 'y'.repeat(64);
    // 64 packets of 64 bytes make exactly 4096, so the cut falls on a packet's end; the other 16
    // packets and the last 3 bytes make 1027.
    const steps: Step[] = Array.from({ length: 80 }, (_, i) => ({ at: i, bytes: packet }));
    steps.push({ at: 80, bytes: 'z\r\n' });
    expect(chunksOf(steps).map((c) => c.length)).toEqual([
      MAX_CHUNK_BYTES,
      80 * 64 - MAX_CHUNK_BYTES + 3,
    ]);
  });

  it('flush hands on what is held, once; with nothing held it gives nothing', () => {
    const assembler = new ChunkAssembler(GAP);
    expect(assembler.flush()).toEqual([]);
    const piece = bytesOf('9');
    assembler.push(piece, 0);
    expect(assembler.flush()).toEqual([piece]);
    expect(assembler.flush()).toEqual([]);
    expect(assembler.nextCheckAt()).toBeUndefined();
  });

  it.each<[string, Step[], string[]]>([
    [
      'up to its line end',
      [
        { at: 0, bytes: '12' },
        { at: 1, bytes: 'DAMAGE' },
        { at: 2, bytes: '45\r' },
        { at: 3, bytes: '\n678\r\n' },
      ],
      ['678\r\n'],
    ],
    [
      'until the line is quiet',
      [
        { at: 0, bytes: '12' },
        { at: 1, bytes: 'DAMAGE' },
        { at: 2, bytes: '45' },
        { at: 2 + GAP, check: true },
        { at: 2 + 2 * GAP, check: true },
        { at: 30, bytes: '678' },
      ],
      ['678'],
    ],
  ])('drops a damaged line %s, and hands on the next', (_, steps, chunks) => {
    const assembler = new ChunkAssembler(GAP);
    const out: Uint8Array[] = [];
    for (const step of steps) {
      // 'DAMAGE' is a marker in the script, not data: it becomes a `discardLine` call at that
      // time.
      if ('check' in step) out.push(...assembler.check(step.at));
      else if (step.bytes === 'DAMAGE') assembler.discardLine(step.at);
      else out.push(...assembler.push(bytesOf(step.bytes), step.at));
    }
    // In the second case '678' has no line end and gets no look, so only this flush brings it out.
    out.push(...assembler.flush());
    expect(out.map(textOf)).toEqual(chunks);
  });
});

describe('ChunkAssembler on random streams', () => {
  it('ends chunks at line ends and quiet gaps only, losing and reordering nothing, on a busy page too', () => {
    // On a failure fast-check shrinks the stream to a smaller failing one before reporting it.
    fc.assert(
      fc.property(receivedStreams, (stream) => {
        expect(chunkingFailure(stream)).toBeUndefined();
      }),
      { numRuns: 500 },
    );
  });
});
