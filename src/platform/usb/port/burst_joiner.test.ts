/*
 * Runs a BurstJoiner under fake timers to check where it cuts its input: at a quiet gap, at the
 * age limit, at the size limit, and on an explicit flush or discard. The tests push bytes, move
 * the clock by hand and compare what the callback collected, counting pending timers where none
 * may remain. The last group checks the gap calculation alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BurstJoiner, MAX_BURST_BYTES, MAX_BURST_MS, quietGapMs } from './burst_joiner';

const GAP = 10;

function joiner() {
  const chunks: number[][] = [];
  const joined = new BurstJoiner((chunk) => chunks.push([...chunk]), GAP);
  return { joined, chunks };
}

describe('BurstJoiner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('joins bytes that arrive back to back and hands them on after the gap', () => {
    const { joined, chunks } = joiner();
    for (const byte of [0x31, 0x32, 0x33, 0x34, 0x35, 0x0d, 0x0a]) {
      joined.push(Uint8Array.of(byte));
      // One millisecond short of the gap, so the next push restarts the quiet timer: seven bytes
      // spread over 63 ms still make one burst.
      vi.advanceTimersByTime(GAP - 1);
    }
    expect(chunks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(chunks).toEqual([[0x31, 0x32, 0x33, 0x34, 0x35, 0x0d, 0x0a]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('splits at a quiet gap, and an empty piece counts as quiet', () => {
    const { joined, chunks } = joiner();
    joined.push(Uint8Array.of(1, 2));
    vi.advanceTimersByTime(GAP - 1);
    // Comes at 9 ms but returns before touching the timers, so the gap still ends at 10 ms,
    // counted from the first piece.
    joined.push(new Uint8Array(0));
    vi.advanceTimersByTime(1);
    joined.push(Uint8Array.of(3));
    vi.advanceTimersByTime(GAP);
    expect(chunks).toEqual([[1, 2], [3]]);
  });

  it('hands on a burst that never pauses after MAX_BURST_MS, then starts a new one', () => {
    const { joined, chunks } = joiner();
    // The age timer set at 0 ms fires at 1000 ms, after the push at 999: 1000 bytes, then 500 more
    // ended by the gap.
    for (let t = 0; t < MAX_BURST_MS + 500; t += 1) {
      joined.push(Uint8Array.of(t & 0xff));
      vi.advanceTimersByTime(1);
    }
    vi.advanceTimersByTime(GAP);
    expect(chunks.map((c) => c.length)).toEqual([MAX_BURST_MS, 500]);
  });

  it('hands on at once when MAX_BURST_BYTES are held', () => {
    const { joined, chunks } = joiner();
    joined.push(new Uint8Array(MAX_BURST_BYTES - 1));
    expect(chunks).toEqual([]);
    // 4095 held plus 2 gives 4097: the piece that crosses the limit goes out whole, not cut at
    // 4096.
    joined.push(Uint8Array.of(7, 8));
    expect(chunks.map((c) => c.length)).toEqual([MAX_BURST_BYTES + 1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('flush hands on what is held and leaves no timer; with nothing held it delivers nothing', () => {
    const { joined, chunks } = joiner();
    joined.flush();
    joined.push(Uint8Array.of(9));
    joined.flush();
    expect(chunks).toEqual([[9]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('discard drops what is held and leaves no timer; what comes next is a new burst', () => {
    const { joined, chunks } = joiner();
    joined.push(Uint8Array.of(1, 2));
    joined.discard();
    expect(vi.getTimerCount()).toBe(0);
    joined.push(Uint8Array.of(3));
    vi.advanceTimersByTime(GAP);
    expect(chunks).toEqual([[3]]);
  });
});

describe('quietGapMs', () => {
  it.each([
    // 9600 8N1: four characters are 4.2 ms, less than the chip's latency and the jitter.
    { characterTimeMs: 10 / 9.6, latencyMs: 1, gap: 9 },
    { characterTimeMs: 10 / 9.6, latencyMs: 2, gap: 10 },
    // 300 baud: four characters take longer.
    { characterTimeMs: 10 / 0.3, latencyMs: 1, gap: 40 / 0.3 },
  ])('is $gap ms for characters of $characterTimeMs ms and a latency of $latencyMs ms', (c) => {
    expect(quietGapMs(c.characterTimeMs, c.latencyMs)).toBeCloseTo(c.gap);
  });
});
