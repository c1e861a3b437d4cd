/*
 * Checks how a ByteBroadcaster fans chunks out: the order of delivery, what a cancel removes, and
 * what a throwing subscriber does to the rest. Each test builds its own stream, so no subscribers
 * carry over. Handlers run inside `emit` itself, so results can be checked right after it without
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { ByteBroadcaster } from './byte_stream';

describe('ByteBroadcaster', () => {
  it('delivers each chunk to every subscriber in order until it cancels', () => {
    const stream = new ByteBroadcaster();
    const seen: string[] = [];
    const first = stream.listen((chunk) => seen.push(`first ${chunk.join()}`));
    stream.listen((chunk) => seen.push(`second ${chunk.join()}`));
    stream.emit(Uint8Array.of(1, 2));
    first.cancel();
    // The second cancel filters for a wrapper that is already gone, so it must leave the other
    // subscriber in place and the count at 1.
    first.cancel();
    stream.emit(Uint8Array.of(3));
    expect(seen).toEqual(['first 1,2', 'second 1,2', 'second 3']);
    expect(stream.subscriberCount).toBe(1);
  });

  it('cancels one of two subscriptions of the same handler only', () => {
    const stream = new ByteBroadcaster();
    const handler = vi.fn();
    const one = stream.listen(handler);
    stream.listen(handler);
    one.cancel();
    stream.emit(Uint8Array.of(1));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('skips a subscriber cancelled while a chunk is delivered', () => {
    const stream = new ByteBroadcaster();
    const late = vi.fn();
    // This handler runs only at `emit`, when `subscription` below has its value. Cancelling
    // replaces the subscriber array while the loop still walks the old one, so only the `includes`
    // check in `emit` keeps `late` from being called.
    stream.listen(() => subscription.cancel());
    const subscription = stream.listen(late);
    stream.emit(Uint8Array.of(1));
    expect(late).not.toHaveBeenCalled();
  });

  it('reports a throwing subscriber as uncaught and still delivers to the others', () => {
    const reports: (() => void)[] = [];
    // Holding the microtask back keeps the rethrown error from surfacing as uncaught in the test
    // run, and lets the test call it by hand.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((report) => reports.push(report));
    const stream = new ByteBroadcaster();
    const failure = new Error('handler broke');
    const after = vi.fn();
    stream.listen(() => {
      throw failure;
    });
    stream.listen(after);
    stream.emit(Uint8Array.of(7));
    expect(after).toHaveBeenCalledWith(Uint8Array.of(7));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toThrow(failure);
  });
});
