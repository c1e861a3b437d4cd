import type {
  HistoryListener,
  HistoryLocation,
  HistoryUpdate,
  NavigationHistory,
} from './navigation_history';

/** What each entry of ours keeps in `history.state`. */
interface EntryMark {
  readonly key: string;
  readonly index: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function markOf(state: unknown): EntryMark | undefined {
  if (!isRecord(state)) return undefined;
  const { key, index } = state;
  return typeof key === 'string' && typeof index === 'number' ? { key, index } : undefined;
}

/** Random, so that keys made before a reload never meet keys made after it. */
function newKey(): string {
  const [high = 0, low = 0] = crypto.getRandomValues(new Uint32Array(2));
  return high.toString(36) + low.toString(36);
}

/**
 * The window's session history. Each entry carries a key and its position in
 * `history.state`, so a move through the history can be told apart by entry
 * and measured in entries, also for entries made before a reload.
 */
export class BrowserHistory implements NavigationHistory {
  private readonly _listeners = new Set<HistoryListener>();
  /** The position of the entry that listeners last heard of. */
  private _index: number;

  constructor(private readonly _window: Window) {
    this._index = this._mark(0).index;
  }

  get location(): HistoryLocation {
    const { pathname, search, hash } = this._window.location;
    return { pathname, search, hash, key: this._mark().key };
  }

  push(to: string): void {
    const index = this._mark().index + 1;
    const mark: EntryMark = { key: newKey(), index };
    this._window.history.pushState(mark, '', to);
    this._index = index;
  }

  go(delta: number): void {
    this._window.history.go(delta);
  }

  listen(listener: HistoryListener): () => void {
    const subscription: HistoryListener = (update) => listener(update);
    if (this._listeners.size === 0) {
      // Moves made while nobody listened are not reported; start from where they led.
      this._index = this._mark().index;
      this._window.addEventListener('popstate', this._onPopState);
    }
    this._listeners.add(subscription);
    return () => {
      this._listeners.delete(subscription);
      if (this._listeners.size === 0)
        this._window.removeEventListener('popstate', this._onPopState);
    };
  }

  private readonly _onPopState = (): void => {
    const { index } = this._mark();
    const update: HistoryUpdate = { location: this.location, delta: index - this._index };
    this._index = index;
    for (const listener of [...this._listeners]) listener(update);
  };

  /**
   * The current entry's mark, given one when it has none yet. An entry
   * without a mark was made beside this history (a link to a fragment adds
   * one): it is taken as the one after the entry last heard of. What others
   * keep in the entry's state stays.
   */
  private _mark(index = this._index + 1): EntryMark {
    const state: unknown = this._window.history.state;
    const existing = markOf(state);
    if (existing) return existing;
    const mark: EntryMark = { key: newKey(), index };
    this._window.history.replaceState({ ...(isRecord(state) ? state : {}), ...mark }, '');
    return mark;
  }
}
