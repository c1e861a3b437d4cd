import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Rebuilds the calling component on every notification of `notifier`, also
 * when nothing that the component reads has changed.
 */
export function useListenable(notifier: ChangeNotifier): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const getVersion = () => version.current;
  useSyncExternalStore(subscribe, getVersion, getVersion);
}
