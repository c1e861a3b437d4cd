import type { PortDevice } from '../../platform/usb/devices';
import type { TrafficEvent } from './log_events';

/*
 * The latest chunks received, kept compactly: a chunk costs its bytes in a
 * buffer shared with the others, its time, its end and a reference to its
 * device, instead of an object and a typed array of its own (some 180 bytes
 * of heap each). The chunks go into two runs; when the newer run is full,
 * the older one is left out (and counted) and its buffers take the next
 * chunks, so that the memory stays bounded and, once both runs have grown,
 * a chunk allocates nothing.
 */

/** How much one run holds: at most this many chunks and, past its first chunk, this many bytes. */
export interface ChunkBound {
  readonly chunks: number;
  readonly bytes: number;
}

/**
 * This run's own log keeps at least the latest 4000 chunks and at most 8000:
 * hours of a scanner, and over ten minutes of a scale that sends five
 * readings a second, before a failure. A chunk costs its bytes (15 for a
 * scanner's code and its CR LF) and some 16 more of time, end and device,
 * so both runs full of codes take about 250 KB: the soak of 40 000 chunks
 * grows the page by well under its goal of 1 MB, which the rest of the page
 * (the traffic view's latest chunks, compiled code) already takes 0.4 MB of.
 * Chunks longer than lines (bursts of up to 4 KiB) are held to 128 KiB a run
 * by the byte bound.
 */
export const SESSION_CHUNKS: ChunkBound = { chunks: 4000, bytes: 128 * 1024 };

/** Every chunk: a log file is read whole, being bounded by its size already. */
export const EVERY_CHUNK: ChunkBound = { chunks: Infinity, bytes: Infinity };

class ChunkRun {
  private _bytes = new Uint8Array(256);
  private _used = 0;
  private readonly _at: number[] = [];
  /** Where each chunk's bytes end in `_bytes`. */
  private readonly _ends: number[] = [];
  private readonly _devices: PortDevice[] = [];
  private _count = 0;

  constructor(private readonly _bound: ChunkBound) {}

  get count(): number {
    return this._count;
  }

  /** Whether a chunk of `length` bytes goes in; an empty run takes any chunk whole. */
  takes(length: number): boolean {
    if (this._count === 0) return true;
    return this._count < this._bound.chunks && this._used + length <= this._bound.bytes;
  }

  add({ at, device, bytes }: TrafficEvent): void {
    const end = this._used + bytes.length;
    if (end > this._bytes.length) {
      const grown = new Uint8Array(
        Math.max(end, Math.min(2 * this._bytes.length, this._bound.bytes)),
      );
      grown.set(this._bytes.subarray(0, this._used));
      this._bytes = grown;
    }
    this._bytes.set(bytes, this._used);
    this._used = end;
    // Written in place: the arrays of a run that was cleared keep their room.
    this._at[this._count] = at;
    this._ends[this._count] = end;
    this._devices[this._count] = device;
    this._count += 1;
  }

  /** The chunk at `index` (below `count`), its bytes copied out. */
  event(index: number): TrafficEvent {
    const start = index === 0 ? 0 : (this._ends[index - 1] ?? 0);
    return {
      at: this._at[index] ?? NaN,
      kind: 'received',
      device: this._devices[index] as PortDevice,
      bytes: this._bytes.slice(start, this._ends[index]),
    };
  }

  clear(): void {
    this._count = 0;
    this._used = 0;
  }
}

/** The latest chunks received, and how many came before them. */
export class ChunkWindow {
  private _older: ChunkRun;
  private _newer: ChunkRun;
  private _leftOut = 0;

  constructor(bound: ChunkBound) {
    this._older = new ChunkRun(bound);
    this._newer = new ChunkRun(bound);
  }

  /** Chunks taken so far, kept or left out. */
  get taken(): number {
    return this._leftOut + this.kept;
  }

  /** The earliest chunks, counted but no longer kept. */
  get leftOut(): number {
    return this._leftOut;
  }

  get kept(): number {
    return this._older.count + this._newer.count;
  }

  add(chunk: TrafficEvent): void {
    if (!this._newer.takes(chunk.bytes.length)) {
      const recycled = this._older;
      this._leftOut += recycled.count;
      recycled.clear();
      this._older = this._newer;
      this._newer = recycled;
    }
    this._newer.add(chunk);
  }

  /** The chunk taken `ordinal`-th, from 0; it must be kept (from `leftOut` to below `taken`). */
  event(ordinal: number): TrafficEvent {
    const index = ordinal - this._leftOut;
    const older = this._older.count;
    return index < older ? this._older.event(index) : this._newer.event(index - older);
  }
}
