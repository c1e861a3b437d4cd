import { concatBytes } from '../../bytes/concat_bytes';

/*
 * Readers take every chunk of a port's input as one whole code or reading,
 * but USB bridges hand a burst over a byte or two per transfer. The joiner
 * gathers what arrives back to back and hands it on as one chunk once the
 * line has been quiet for a gap; a burst that never pauses is handed on in
 * pieces of about MAX_BURST_BYTES or every MAX_BURST_MS.
 */

export const MAX_BURST_MS = 1000;
export const MAX_BURST_BYTES = 4096;

/** Timers and USB frames jitter by several milliseconds. */
const JITTER_MS = 8;

/**
 * The quiet time that ends a burst: four character times, but never less than
 * the chip's own hand-over latency plus the jitter of timers and frames.
 */
export function quietGapMs(characterTimeMs: number, chipLatencyMs: number): number {
  return Math.max(4 * characterTimeMs, chipLatencyMs + JITTER_MS);
}

export class BurstJoiner {
  private _pieces: Uint8Array[] = [];
  private _length = 0;
  private _quietTimer: ReturnType<typeof setTimeout> | undefined;
  private _ageTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _deliver: (chunk: Uint8Array) => void,
    /** The current quiet gap; a change applies from the next byte on. */
    public gapMs: number,
  ) {}

  /** Bytes that just arrived. Nothing (an empty piece) counts as quiet. */
  push(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this._pieces.push(bytes);
    this._length += bytes.length;
    if (this._length >= MAX_BURST_BYTES) {
      this.flush();
      return;
    }
    clearTimeout(this._quietTimer);
    this._quietTimer = setTimeout(() => this.flush(), this.gapMs);
    this._ageTimer ??= setTimeout(() => this.flush(), MAX_BURST_MS);
  }

  /** Hands on what is held now, if anything, and stops the timers. */
  flush(): void {
    const pieces = this._pieces;
    this.discard();
    if (pieces.length === 0) return;
    // A burst that came in one piece is handed on as it is.
    this._deliver(pieces.length === 1 && pieces[0] ? pieces[0] : concatBytes(pieces));
  }

  /** Drops what is held now, if anything, and stops the timers. */
  discard(): void {
    clearTimeout(this._quietTimer);
    clearTimeout(this._ageTimer);
    this._quietTimer = undefined;
    this._ageTimer = undefined;
    this._pieces = [];
    this._length = 0;
  }
}
