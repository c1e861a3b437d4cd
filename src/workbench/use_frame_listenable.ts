import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../platform/toolkit/notifiers/change_notifier';

/*
 * The log notifies on every chunk, and a stream of a thousand a second must
 * not cost a thousand redraws: its views hear of it at most once a frame.
 */

/**
 * Calls `listener` in a frame after `notifier` notifies, once however often
 * it did, and never twice within `interval` ms; gives the way to stop.
 */
function listenByFrame(
  notifier: ChangeNotifier,
  listener: () => void,
  interval: number,
): () => void {
  let pending = 0;
  let last = -Infinity;
  const onFrame = (now: number) => {
    if (now - last < interval) {
      pending = requestAnimationFrame(onFrame);
      return;
    }
    pending = 0;
    last = now;
    listener();
  };
  const onNotify = () => {
    pending ||= requestAnimationFrame(onFrame);
  };
  notifier.addListener(onNotify);
  return () => {
    notifier.removeListener(onNotify);
    cancelAnimationFrame(pending);
  };
}

/**
 * Redraws the caller after `notifier` notifies, at most once a frame, and
 * not again within `interval` ms of the last redraw when one is given.
 */
export function useFrameListenable(notifier: ChangeNotifier, interval = 0): void {
  const [, setFrame] = useState(0);
  useEffect(
    () => listenByFrame(notifier, () => setFrame((n) => n + 1), interval),
    [notifier, interval],
  );
}

/**
 * What `read` gives, read again at most once a frame after `notifier`
 * notifies: the caller redraws only when it gives another value.
 */
export function useFrameValue<T>(notifier: ChangeNotifier, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => listenByFrame(notifier, onChange, 0),
    [notifier],
  );
  return useSyncExternalStore(subscribe, read);
}
