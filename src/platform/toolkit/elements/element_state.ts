import { useCallback, useEffect, useRef, useState } from 'react';
import { ChangeNotifier } from '../notifiers/change_notifier';
import { useListenable } from '../notifiers/use_listenable';

/**
 * The state object of a screen element: one per insertion into the tree. The
 * element's latest parameters are in `widget`. `initState` runs when the
 * element is inserted, `dispose` when it is removed; `mounted` is true in
 * between. Logic lives here, in plain TypeScript that a test can drive with
 * `insert` and `remove`, without React.
 */
export abstract class ElementState<W> {
  private _mounted = false;
  private _initialized = false;
  private _disposed = false;
  private _rebuild: (() => void) | undefined;

  constructor(public widget: W) {}

  get mounted(): boolean {
    return this._mounted;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs `change` and schedules a rebuild. An error after removal, as a stale update is a bug. */
  setState(change: () => void = () => {}): void {
    if (!this._mounted) {
      throw new Error(`${this.constructor.name}.setState was called while it is not mounted.`);
    }
    change();
    this._rebuild?.();
  }

  /**
   * Called once, when the element is inserted, or before its first build for
   * an element whose build needs what it sets up (see `initialize`).
   */
  protected initState(): void {}

  /** Called once, when the element is removed. */
  protected dispose(): void {}

  /** Inserts the state: `rebuild` asks for a new build. */
  insert(rebuild: () => void): void {
    if (this._mounted || this._disposed) {
      throw new Error(`${this.constructor.name} was inserted twice.`);
    }
    this._rebuild = rebuild;
    this._mounted = true;
    this.initialize();
  }

  /**
   * Runs `initState` unless it has run. Insertion does it; a build that needs
   * the started state does it first. A build may be thrown away before it is
   * inserted, so such an `initState` only makes things and starts nothing
   * that would need stopping.
   */
  initialize(): void {
    if (this._initialized) return;
    this._initialized = true;
    this.initState();
  }

  /** Removes the state for good. */
  remove(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._disposed = true;
    this._rebuild = undefined;
    this.dispose();
  }
}

/**
 * The state object of a function component. It is made on the first render,
 * inserted when the component mounts and removed when it unmounts. Strict
 * mode unmounts and mounts again within one commit: only an unmount that is
 * not undone before the next microtask removes the state, so the children
 * built on it in the first render keep what it made. A state that was
 * removed is never inserted again: when React mounts the component once more,
 * a fresh state takes its place, so there is exactly one live state per
 * mounted component.
 */
export function useElementState<W, S extends ElementState<W>>(
  widget: W,
  create: (widget: W) => S,
): S {
  // A rebuild is drawn at once, as a change of a watched notifier is, not
  // when the scheduler gets round to it: a reading shows in the next frame.
  const [rebuilds] = useState(() => new ChangeNotifier());
  useListenable(rebuilds);
  const rebuild = useCallback(() => rebuilds.notifyListeners(), [rebuilds]);
  const ref = useRef<S | null>(null);
  const removal = useRef<{ undone: boolean } | undefined>(undefined);
  ref.current ??= create(widget);
  const state = ref.current;
  state.widget = widget;

  useEffect(() => {
    let live = ref.current;
    if (removal.current) {
      removal.current.undone = true;
      removal.current = undefined;
    }
    if (!live || live.disposed) {
      live = create(live?.widget ?? widget);
      ref.current = live;
      rebuild();
    }
    if (!live.mounted) live.insert(rebuild);
    const pending = { undone: false };
    return () => {
      removal.current = pending;
      queueMicrotask(() => {
        if (!pending.undone) live.remove();
      });
    };
    // One insertion per mount: the factory and parameters of later renders do
    // not start a new state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
