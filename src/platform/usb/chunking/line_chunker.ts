import { ChunkAssembler } from './chunk_assembler';

/*
 * Readers take every chunk of a port's input as one whole code or reading,
 * but USB bridges hand a line over a byte or two per transfer, and a scanner
 * or a scale in continuous mode sends line after line with no pause. The
 * chunker hands each line on as soon as it ends, and what comes without a
 * line end once the line has been quiet for a gap (see ChunkAssembler), on
 * the page's own clock and timers.
 */

/** Timers and USB frames jitter by several milliseconds. */
const JITTER_MS = 8;

/**
 * The quiet time that ends a chunk without a line end: four character times,
 * but never less than the chip's own hand-over latency plus the jitter of
 * timers and frames.
 */
export function quietGapMs(characterTimeMs: number, chipLatencyMs: number): number {
  return Math.max(4 * characterTimeMs, chipLatencyMs + JITTER_MS);
}

export class LineChunker {
  private readonly _chunks: ChunkAssembler;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _deliver: (chunk: Uint8Array) => void,
    gapMs: number,
  ) {
    this._chunks = new ChunkAssembler(gapMs);
  }

  /** The current quiet gap; a change applies from the next look at the line. */
  get gapMs(): number {
    return this._chunks.gapMs;
  }

  set gapMs(ms: number) {
    this._chunks.gapMs = ms;
  }

  /** Bytes that a read just completed with: their arrival is now. */
  push(bytes: Uint8Array): void {
    this._hand(this._chunks.push(bytes, performance.now()));
  }

  /** Hands on what is held now, if anything, and stops the timer. */
  flush(): void {
    this._hand(this._chunks.flush());
  }

  /** Drops the line that is arriving, whose bytes were lost or damaged (see ChunkAssembler). */
  discardLine(): void {
    this._chunks.discardLine(performance.now());
    this._arm();
  }

  private _hand(chunks: readonly Uint8Array[]): void {
    for (const chunk of chunks) this._deliver(chunk);
    this._arm();
  }

  private _arm(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    const at = this._chunks.nextCheckAt();
    if (at === undefined) return;
    this._timer = setTimeout(
      () => {
        this._timer = undefined;
        this._hand(this._chunks.check(performance.now()));
      },
      Math.max(0, Math.ceil(at - performance.now())),
    );
  }
}
