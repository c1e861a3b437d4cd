import { concatBytes } from '../../bytes/concat_bytes';

/*
 * How received bytes become the chunks that readers take as one whole code or
 * reading, judged from the times the bytes arrived. A chunk ends as soon as a
 * line ends (CR, LF or CR LF, kept with it); what comes without a line end is
 * gathered while it arrives back to back and ends once the line has been
 * quiet for a gap. A stream that never pauses is cut every MAX_CHUNK_BYTES or
 * MAX_CHUNK_MS, so a line longer than that reaches the readers in pieces.
 *
 * A busy page runs its timers and handles its completed reads late, and in
 * no fixed order, and a chip may hold what it sent in a transfer that has not
 * completed yet: a look that finds the gap passed only shows that the page
 * has seen nothing. The quiet is confirmed by a second look a gap later, on
 * time, with nothing come meanwhile. A page held up by a long task runs its
 * timers on time again as soon as the task ends, but what arrived on the
 * line meanwhile reaches it only once the chip and the host have handed the
 * backlog over, in several steps: up to as long again as the task. So the
 * line is looked at a gap after every arrival, a line end's too, and a look
 * that comes late tells how long the page was held up: nothing is handed on
 * for its quiet until the backlog has had that long to come.
 *
 * Plain state, no timers: the caller says when bytes arrived and when to look
 * again (`nextCheckAt`), and hands on what `push`, `check` and `flush` give.
 */

export const MAX_CHUNK_MS = 1000;
export const MAX_CHUNK_BYTES = 4096;

/** A look this much later than asked for comes from a page that was busy meanwhile. */
const LATE_MS = 1;

const CR = 0x0d;
const LF = 0x0a;

export class ChunkAssembler {
  private _pieces: Uint8Array[] = [];
  private _length = 0;
  private _firstAt = 0;
  private _lastAt = 0;
  /** Set once a look found the gap passed: the time of the look that confirms it. */
  private _confirmAt: number | undefined;
  /** No look has come since the last arrival. */
  private _looked = true;
  /** Until when what a long task held up may still be reaching the page. */
  private _heldUpUntil = -Infinity;
  /** What is held belongs to a damaged line: it is dropped where it would be handed on. */
  private _dropping = false;

  constructor(
    /** The quiet time that ends a chunk without a line end; a change applies from the next check. */
    public gapMs: number,
  ) {}

  /** Bytes that arrived at `at` (ms); gives the chunks they complete, in order. */
  push(bytes: Uint8Array, at: number): Uint8Array[] {
    const chunks: Uint8Array[] = [];
    if (bytes.length === 0) return chunks;
    this._confirmAt = undefined;
    this._lastAt = at;
    this._looked = false;
    let start = 0;
    // A CR that ended the last piece: this byte tells whether an LF goes with it.
    if (this._heldEndsWithCr()) {
      if (bytes[0] === LF) start = 1;
      this._endLine(bytes.subarray(0, start), chunks);
    }
    for (let i = start; i < bytes.length; i += 1) {
      const byte = bytes[i];
      // A CR as the last byte waits for the next piece.
      if (byte !== LF && (byte !== CR || i + 1 === bytes.length)) continue;
      if (byte === CR && bytes[i + 1] === LF) i += 1;
      this._endLine(bytes.subarray(start, i + 1), chunks);
      start = i + 1;
    }
    if (start < bytes.length) this._hold(bytes.subarray(start), at, chunks);
    return chunks;
  }

  /** When to call `check` next, or undefined when nothing waits. */
  nextCheckAt(): number | undefined {
    const quietAt = this._confirmAt ?? this._lastAt + this.gapMs;
    if (this._length === 0 && !this._dropping) return this._looked ? undefined : quietAt;
    return this._length === 0 ? quietAt : Math.min(quietAt, this._firstAt + MAX_CHUNK_MS);
  }

  /** Looks at the time `now`: gives the held bytes once they have been quiet for the gap, or too long held. */
  check(now: number): Uint8Array[] {
    if (this.nextCheckAt() === undefined) return [];
    if (this._length > 0 && now >= this._firstAt + MAX_CHUNK_MS) return this.flush();
    if (now < this._lastAt + this.gapMs) return [];
    if (this._confirmAt !== undefined && now <= this._confirmAt + LATE_MS) {
      return now < this._confirmAt ? [] : this._handOn();
    }
    // The first look since the last arrival, or a late one, which may come before the
    // reads the busy page held up: what came meanwhile may be held up as long as the look.
    const lateMs = now - (this._confirmAt ?? this._lastAt + this.gapMs);
    this._heldUpUntil = Math.max(this._heldUpUntil, now + this.gapMs + lateMs);
    this._looked = true;
    if (this._length > 0 || this._dropping) this._confirmAt = this._heldUpUntil;
    return [];
  }

  /** Gives what is held, if anything, and starts afresh, with no look due. */
  flush(): Uint8Array[] {
    this._looked = true;
    return this._handOn();
  }

  /** Gives what is held, if anything, and starts afresh. */
  private _handOn(): Uint8Array[] {
    const pieces = this._pieces;
    const dropping = this._dropping;
    this._reset();
    this._dropping = false;
    if (pieces.length === 0 || dropping) return [];
    // What came in one piece is handed on as it is.
    return [pieces.length === 1 && pieces[0] ? pieces[0] : concatBytes(pieces)];
  }

  /**
   * Bytes were lost or damaged in the line that is arriving: what is held is
   * dropped, and so is the rest of that line, up to its line end or until the
   * line is quiet.
   */
  discardLine(at: number): void {
    this._reset();
    this._dropping = true;
    this._lastAt = at;
  }

  private _heldEndsWithCr(): boolean {
    return this._pieces.at(-1)?.at(-1) === CR;
  }

  /** The line ends with `piece`. */
  private _endLine(piece: Uint8Array, chunks: Uint8Array[]): void {
    if (piece.length > 0) this._pieces.push(piece);
    chunks.push(...this._handOn());
  }

  /** Bytes without a line end (but for a last CR): held, and handed on once MAX_CHUNK_BYTES are. */
  private _hold(piece: Uint8Array, at: number, chunks: Uint8Array[]): void {
    if (this._length === 0) this._firstAt = at;
    this._pieces.push(piece);
    this._length += piece.length;
    if (this._length >= MAX_CHUNK_BYTES) chunks.push(...this._handOn());
  }

  private _reset(): void {
    this._pieces = [];
    this._length = 0;
    this._confirmAt = undefined;
  }
}
