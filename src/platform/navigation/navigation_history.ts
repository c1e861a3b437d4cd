/** Where one entry of the history points, and which entry it is. */
export interface HistoryLocation {
  readonly pathname: string;
  /** "" or the query with its leading "?". */
  readonly search: string;
  /** "" or the fragment with its leading "#". */
  readonly hash: string;
  /** Tells this entry apart from every other entry of the history, also after a reload. */
  readonly key: string;
}

/** A move back or forward through the history. */
export interface HistoryUpdate {
  readonly location: HistoryLocation;
  /** How many entries the move went: -1 for one back, 1 for one forward. */
  readonly delta: number;
}

export type HistoryListener = (update: HistoryUpdate) => void;

/** A session history of locations, in the browser or in memory. */
export interface NavigationHistory {
  readonly location: HistoryLocation;
  /** Adds an entry after the current one, dropping those ahead of it. Tells no listener. */
  push(to: string): void;
  /** Moves `delta` entries back (negative) or forward; a move past either end does nothing. */
  go(delta: number): void;
  /** Hears every move that `go` or the browser's own buttons make; gives the function that stops it. */
  listen(listener: HistoryListener): () => void;
}
