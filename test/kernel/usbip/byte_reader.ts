import type { Socket } from 'node:net';

/** Reads a socket in pieces of exact lengths, whatever pieces TCP brings. */
export class ByteReader {
  private _buffered = Buffer.alloc(0);
  private _ended = false;
  private _wanted:
    | { length: number; resolve: (bytes: Buffer) => void; reject: (error: Error) => void }
    | undefined;

  constructor(socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this._buffered = Buffer.concat([this._buffered, chunk]);
      this._serve();
    });
    const end = () => {
      this._ended = true;
      this._serve();
    };
    socket.on('end', end);
    socket.on('close', end);
    socket.on('error', end);
  }

  /** Whether the other side closed the connection. */
  get ended(): boolean {
    return this._ended;
  }

  /** The next `length` bytes; rejects once the connection ends before they came. */
  read(length: number): Promise<Buffer> {
    if (this._wanted) throw new Error('One read at a time.');
    return new Promise((resolve, reject) => {
      this._wanted = { length, resolve, reject };
      this._serve();
    });
  }

  private _serve(): void {
    const wanted = this._wanted;
    if (!wanted) return;
    if (this._buffered.length >= wanted.length) {
      this._wanted = undefined;
      const bytes = this._buffered.subarray(0, wanted.length);
      this._buffered = this._buffered.subarray(wanted.length);
      wanted.resolve(Buffer.from(bytes));
    } else if (this._ended) {
      this._wanted = undefined;
      wanted.reject(new Error('The USB/IP connection closed.'));
    }
  }
}
