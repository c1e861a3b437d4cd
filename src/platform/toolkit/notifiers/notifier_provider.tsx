import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

type NotifierClass<T> = abstract new (...args: never[]) => T;

const Published = createContext<ReadonlyMap<unknown, ChangeNotifier>>(new Map());

type ProviderProps<T extends ChangeNotifier> =
  /** Owned: made once by `create` and disposed when the provider leaves the tree for good. */
  | { create: () => T; value?: never; children?: ReactNode }
  /** Borrowed: published as it is and never disposed here. */
  | { value: T; create?: never; children?: ReactNode };

/** Publishes one change notifier to the tree below, under its class. */
export function ChangeNotifierProvider<T extends ChangeNotifier>(props: ProviderProps<T>) {
  const { create, value, children } = props;
  const [owned] = useState(() => create?.());
  const notifier = value ?? owned;
  if (!notifier) throw new Error('ChangeNotifierProvider needs either create or value.');
  const outer = useContext(Published);
  const published = useMemo(
    () => new Map(outer).set(notifier.constructor, notifier),
    [outer, notifier],
  );

  const life = useRef({ mounted: false });
  useEffect(() => {
    if (!owned) return;
    const current = life.current;
    current.mounted = true;
    // Strict mode unmounts and mounts again within one commit: only an
    // unmount that is not undone before the next microtask is a real one.
    return () => {
      current.mounted = false;
      queueMicrotask(() => {
        if (!current.mounted && !owned.isDisposed) owned.dispose();
      });
    };
  }, [owned]);

  return <Published.Provider value={published}>{children}</Published.Provider>;
}

/** The published notifier of class `type`; the caller is rebuilt whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  const notifier = useRead(type);
  useListenable(notifier);
  return notifier;
}

/** The published notifier of class `type`, without watching it. */
function useRead<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  const notifier = useContext(Published).get(type);
  if (!notifier) {
    throw new Error(
      `No ${type.name} is published above this screen; wrap it in a ChangeNotifierProvider.`,
    );
  }
  return notifier as T;
}
