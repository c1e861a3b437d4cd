/*
 * Reads a Web Serial port's readable stream while the port is open. A receive
 * error (overrun, framing, parity, break) ends one stream and the port gives a
 * fresh one, so reading goes on with it; after a fatal one (the device is
 * gone, or the system's driver failed) the port gives no stream at all.
 */

export class StreamReadLoop {
  private _stopping = false;
  private _reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  /** Settles when reading has ended: undefined after `stop`, else why it ended. */
  readonly finished: Promise<unknown>;

  constructor(
    private readonly _port: SerialPort,
    private readonly _onData: (bytes: Uint8Array) => void,
    /** Bytes were lost or damaged on the way in; reading goes on. */
    private readonly _onReceiveError: (error: unknown) => void,
  ) {
    this.finished = this._run();
  }

  /** Ends reading and releases the stream's lock, so that the port can be closed. */
  async stop(): Promise<void> {
    this._stopping = true;
    const reader = this._reader;
    if (reader) {
      // An errored stream answers cancel with the error that reading has already handled.
      await reader.cancel().catch(() => undefined);
    }
    await this.finished;
  }

  private async _run(): Promise<unknown> {
    while (!this._stopping) {
      const readable = this._port.readable;
      if (!readable) return new Error('the port gives no more data');
      const reader = readable.getReader();
      this._reader = reader;
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return undefined;
          if (value.length > 0) this._onData(value);
        }
      } catch (error) {
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- `stop` may have come meanwhile
        if (this._stopping) return undefined;
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the port gives no stream after a fatal error
        if (this._port.readable === null) return error;
        this._onReceiveError(error);
      } finally {
        reader.releaseLock();
        this._reader = undefined;
      }
    }
    return undefined;
  }
}
