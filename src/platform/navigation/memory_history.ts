/*
 * Implements NavigationHistory over an array of parsed locations and an index to the current one.
 * `push` cuts off what lies beyond the index and reports nothing, while `go` moves the index and
 * tells the listeners before it returns.
 */
import type { HistoryListener, HistoryLocation, NavigationHistory } from './navigation_history';

/** A history kept in memory, for tests. */
export class MemoryHistory implements NavigationHistory {
  private readonly _entries: HistoryLocation[];
  private _index: number;
  /**
   * Only ever counts up, so the key of a dropped entry is not given out again.
   */
  private _keys = 0;
  private readonly _listeners = new Set<HistoryListener>();

  /** Starts with `initialEntries`, the last of them current. */
  constructor(initialEntries: readonly string[] = ['/']) {
    if (initialEntries.length === 0) throw new Error('A history needs at least one entry.');
    this._entries = initialEntries.map((path) => this._entryFor(path));
    this._index = this._entries.length - 1;
  }

  get location(): HistoryLocation {
    const location = this._entries[this._index];
    if (!location) throw new Error(`The history has no entry ${this._index}.`);
    return location;
  }

  push(to: string): void {
    // Parsed first, so that a bad path throws before any entry is dropped.
    const entry = this._entryFor(to);
    this._entries.splice(this._index + 1, Infinity, entry);
    this._index += 1;
  }

  go(delta: number): void {
    const index = this._index + delta;
    if (delta === 0 || index < 0 || index >= this._entries.length) return;
    // Set before the listeners run, so that one reading `location` already sees the new entry.
    this._index = index;
    const update = { location: this.location, delta };
    for (const listener of [...this._listeners]) listener(update);
  }

  listen(listener: HistoryListener): () => void {
    // A wrapper of its own for each call lets the same function be added twice, with each stop
    // function removing just its own subscription.
    const subscription: HistoryListener = (update) => listener(update);
    this._listeners.add(subscription);
    return () => this._listeners.delete(subscription);
  }

  private _entryFor(path: string): HistoryLocation {
    if (!path.startsWith('/'))
      throw new Error(`"${path}" is not a path from the root: it must start with "/".`);
    // The fragment is cut off first because a "?" after "#" belongs to it: "/a#b?c" has the hash
    // "#b?c" and no search.
    const hashAt = path.indexOf('#');
    const hash = hashAt >= 0 ? path.slice(hashAt) : '';
    const beforeHash = hashAt >= 0 ? path.slice(0, hashAt) : path;
    const searchAt = beforeHash.indexOf('?');
    const search = searchAt >= 0 ? beforeHash.slice(searchAt) : '';
    const pathname = searchAt >= 0 ? beforeHash.slice(0, searchAt) : beforeHash;
    // As in the browser, a bare "?" or "#" is no query or fragment.
    return {
      pathname,
      search: search === '?' ? '' : search,
      hash: hash === '#' ? '' : hash,
      key: `entry-${this._keys++}`,
    };
  }
}
