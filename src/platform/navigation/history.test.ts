/*
 * Runs one set of push, back and forward cases against both the browser-backed and the in-memory
 * history, then covers what is particular to each. The shared cases use only the NavigationHistory
 * interface, so whatever they assert holds for either implementation. Moves are checked right
 * after `go`, with no waiting, so these cases need a window that reports a move before `go`
 * returns. Listeners added through `heardFrom` are collected in one list and stopped after each
 * test, because the browser cases share one window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHistory } from './browser_history';
import { MemoryHistory } from './memory_history';
import type { HistoryUpdate, NavigationHistory } from './navigation_history';

beforeEach(() => {
  // Rewrites only the current entry, so entries pushed by earlier tests stay in the window's
  // history. What a test can rely on is a current entry at "/" with no state.
  window.history.replaceState(null, '', '/');
});

const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so none of them is called again
  // after a later test.
  for (const stop of stops.splice(0)) stop();
});

/** The moves that `history` reports from now on. */
function heardFrom(history: NavigationHistory): HistoryUpdate[] {
  const heard: HistoryUpdate[] = [];
  // The returned array is live: moves made after this call keep filling it, so a test can take it
  // first and assert on it later.
  stops.push(history.listen((update) => heard.push(update)));
  return heard;
}

describe.each<[string, () => NavigationHistory]>([
  ['BrowserHistory', () => new BrowserHistory(window)],
  ['MemoryHistory', () => new MemoryHistory()],
])('%s', (_, makeHistory) => {
  it('pushes entries with keys of their own and reports moves back and forward by delta', () => {
    const history = makeHistory();
    const heard = heardFrom(history);
    const home = history.location;
    history.push('/scalePage?unit=kg#reading');
    const scale = history.location;
    history.push('/device/7');
    const device = history.location;

    // The listener was there before both pushes, so an empty array shows that a push is not
    // reported.
    expect(heard).toEqual([]);
    expect([home.pathname, home.search, home.hash]).toEqual(['/', '', '']);
    expect([scale.pathname, scale.search, scale.hash]).toEqual([
      '/scalePage',
      '?unit=kg',
      '#reading',
    ]);
    expect(new Set([home.key, scale.key, device.key]).size).toBe(3);
    expect(history.location).toEqual(device);

    // With three entries and the last one current, -2 goes from position 2 to 0 and 1 goes on to
    // position 1. Each delta counts from where the move began.
    history.go(-2);
    history.go(1);
    expect(heard).toEqual([
      { location: home, delta: -2 },
      { location: scale, delta: 1 },
    ]);
  });

  it('drops the entries ahead on a push, and a move past either end does nothing', () => {
    const history = makeHistory();
    history.push('/scalePage');
    history.go(-1);
    // Pushed from position 0, this takes the place of "/scalePage" and leaves two entries, "/" and
    // "/homePage", with the second current.
    history.push('/homePage');
    const listener = vi.fn();
    const stop = history.listen(listener);
    history.go(1);
    // A move too far is ignored, not shortened to the nearest end; otherwise the pathname below
    // would be "/".
    history.go(-1000);
    expect(listener).not.toHaveBeenCalled();
    expect(history.location.pathname).toBe('/homePage');

    history.go(-1);
    expect(listener).toHaveBeenCalledOnce();
    expect(history.location.pathname).toBe('/');

    stop();
    history.go(1);
    expect(listener).toHaveBeenCalledOnce();
    expect(history.location.pathname).toBe('/homePage');
  });
});

describe('BrowserHistory', () => {
  it('keeps each entry’s key and position in history.state, so a reloaded app goes on from them', () => {
    const first = new BrowserHistory(window);
    const home = first.location;
    first.push('/scalePage');
    const scale = first.location;
    expect(window.history.state).toMatchObject({ key: scale.key });

    // A second history on the same window plays the reloaded app: it shares no object with `first`
    // except the window, so the key must come from there.
    const reloaded = new BrowserHistory(window);
    const heard = heardFrom(reloaded);
    expect(reloaded.location).toEqual(scale);
    reloaded.go(-1);
    expect(heard).toEqual([{ location: home, delta: -1 }]);
  });

  it('gives an entry that a link to a fragment adds a key, and counts it as one forward', () => {
    // A state without a key, holding a field of someone else's: the key has to be added beside
    // `scrollTop`, not in place of it.
    window.history.replaceState({ scrollTop: 40 }, '');
    const history = new BrowserHistory(window);
    expect(window.history.state).toMatchObject({ scrollTop: 40, key: history.location.key });
    const heard = heardFrom(history);
    // What the browser does for the link: a new entry with no state, then popstate.
    window.history.pushState(null, '', '/#help');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    const help = history.location;
    history.go(-1);
    history.go(1);

    expect(heard.map(({ location, delta }) => [location.hash, delta])).toEqual([
      ['#help', 1],
      ['', -1],
      ['#help', 1],
    ]);
    // Returning to the entry finds the key it was given on the first popstate; a fresh key each
    // time would make one entry look like two.
    expect(heard[2]?.location).toEqual(help);
    expect(help.key).toBe(heard[0]?.location.key);
  });
});

describe('MemoryHistory', () => {
  it('starts at the last of its entries', () => {
    const history = new MemoryHistory(['/', '/scalePage']);
    expect(history.location.pathname).toBe('/scalePage');
    const heard = heardFrom(history);
    history.go(-1);
    expect(heard.map(({ location, delta }) => [location.pathname, delta])).toEqual([['/', -1]]);
  });

  it('takes only paths from the root', () => {
    expect(() => new MemoryHistory([])).toThrow(/at least one entry/);
    expect(() => new MemoryHistory(['/']).push('scalePage')).toThrow(/must start with "\/"/);
  });
});
