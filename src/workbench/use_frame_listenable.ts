import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../platform/toolkit/change_notifier';

/**
 * Redraws the caller after `notifier` notifies, at most once a frame: the
 * log notifies on every chunk, and a stream of a thousand a second must not
 * cost a thousand redraws. Gives a number that changes with each redraw.
 */
export function useFrameListenable(notifier: ChangeNotifier): number {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    let pending = 0;
    const listener = () => {
      pending ||= requestAnimationFrame(() => {
        pending = 0;
        setFrame((n) => n + 1);
      });
    };
    notifier.addListener(listener);
    return () => {
      notifier.removeListener(listener);
      cancelAnimationFrame(pending);
    };
  }, [notifier]);
  return frame;
}
