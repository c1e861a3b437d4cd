import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busyFor } from '../testing/busy_page';
import { LineChunker, quietGapMs } from './line_chunker';

const GAP = 10;

const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function chunker() {
  const chunks: string[] = [];
  const lines = new LineChunker((chunk) => chunks.push(String.fromCharCode(...chunk)), GAP);
  return { lines, chunks };
}

describe('LineChunker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('hands a line on as soon as it ends, and what has no line end once the line is quiet', () => {
    const { lines, chunks } = chunker();
    lines.push(bytesOf('12345\r\n67'));
    expect(chunks).toEqual(['12345\r\n']);
    vi.advanceTimersByTime(2 * GAP - 1);
    expect(chunks).toEqual(['12345\r\n']);
    vi.advanceTimersByTime(1);
    expect(chunks).toEqual(['12345\r\n', '67']);
  });

  it('keeps a line whole when its timer fires late on a busy page, before the rest is handled', async () => {
    const { lines, chunks } = chunker();
    lines.push(bytesOf('0.0'));
    // The rest of the line was read while the page was busy; its handling comes after the timer.
    setTimeout(() => lines.push(bytesOf('62 kg #62\r\n')), GAP + 1);
    await busyFor(GAP + 30);
    expect(chunks).toEqual(['0.062 kg #62\r\n']);
    // The look a gap after the line end, which tells whether the page was held up.
    vi.advanceTimersByTime(GAP);
  });

  it('drops a damaged line until the line is quiet, and flush stops its timer', () => {
    const { lines, chunks } = chunker();
    lines.push(bytesOf('12'));
    lines.discardLine();
    lines.push(bytesOf('45'));
    vi.advanceTimersByTime(2 * GAP);
    lines.push(bytesOf('678'));
    lines.discardLine();
    lines.flush();
    expect(chunks).toEqual([]);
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
