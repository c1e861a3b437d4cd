export interface StreamSubscription {
  /** Stops deliveries to this subscription; calling it again does nothing. */
  cancel(): void;
}

/** A broadcast stream of received byte chunks: several listeners may subscribe. */
export interface ByteStream {
  listen(onData: (chunk: Uint8Array) => void): StreamSubscription;
}

/**
 * The ByteStream that backends hand out: `emit` delivers one chunk to every
 * current subscriber, in the order they subscribed. A subscriber that throws
 * is reported as an uncaught error and the others still get the chunk.
 */
export class ByteBroadcaster implements ByteStream {
  private _subscribers: ((chunk: Uint8Array) => void)[] = [];

  get subscriberCount(): number {
    return this._subscribers.length;
  }

  listen(onData: (chunk: Uint8Array) => void): StreamSubscription {
    // Each subscription gets its own wrapper, so the same handler can
    // subscribe twice and each subscription cancels only itself.
    const subscriber = (chunk: Uint8Array) => onData(chunk);
    this._subscribers = [...this._subscribers, subscriber];
    return {
      cancel: () => {
        this._subscribers = this._subscribers.filter((s) => s !== subscriber);
      },
    };
  }

  emit(chunk: Uint8Array): void {
    for (const subscriber of this._subscribers) {
      if (!this._subscribers.includes(subscriber)) continue;
      try {
        subscriber(chunk);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
