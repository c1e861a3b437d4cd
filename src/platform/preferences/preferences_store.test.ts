/*
 * Checks the store against the environment's `localStorage`: opening takes a copy, changes go
 * through to the storage, and refusals come out as the store's own errors. The tests share that
 * storage, so each one that uses it clears it first; entries left by another test would otherwise
 * be read on opening.
 */
import { describe, expect, it } from 'vitest';
import {
  PreferenceNotSavedError,
  PreferencesStore,
  PreferencesUnavailableError,
} from './preferences_store';

describe('PreferencesStore', () => {
  it('fails to open, with the reason, when the browser refuses its storage', async () => {
    const refusal = new DOMException('The operation is insecure.', 'SecurityError');
    // The function throws when called, as reading `window.localStorage` does where a browser
    // blocks it. `open` calls it inside its `try`, so the refusal becomes a rejected promise with
    // the original as `cause`.
    const opening = PreferencesStore.open(() => {
      throw refusal;
    });
    await expect(opening).rejects.toBeInstanceOf(PreferencesUnavailableError);
    await expect(opening).rejects.toThrow(/insecure.*Allow this site to store data/);
    await expect(opening).rejects.toHaveProperty('cause', refusal);
  });

  it('reads what was stored when it was opened', async () => {
    localStorage.clear();
    localStorage.setItem('flag', 'true');
    const store = await PreferencesStore.open();
    // Changed behind the store's back: the copy made on opening still says true.
    localStorage.setItem('flag', 'false');
    expect([store.getBool('flag'), store.getBool('missing')]).toEqual([true, undefined]);
  });

  it('keeps a text across opening, and forgets it', async () => {
    localStorage.clear();
    const store = await PreferencesStore.open();
    store.setText('corvane.driver.1234:5678', 'ftdi');
    // The quotes belong to the stored value, since texts are kept as JSON.
    expect(localStorage.getItem('corvane.driver.1234:5678')).toBe('"ftdi"');
    const reopened = await PreferencesStore.open();
    expect(reopened.getText('corvane.driver.1234:5678')).toBe('ftdi');
    reopened.remove('corvane.driver.1234:5678');
    // Opening afresh shows that `remove` reached the storage and not just the copy in memory.
    expect((await PreferencesStore.open()).getText('corvane.driver.1234:5678')).toBeUndefined();
  });

  it('reads no text from a value that is not one', async () => {
    localStorage.clear();
    // Two ways to be no text: `true` parses, but to a boolean, while `not JSON` makes the parser
    // throw.
    localStorage.setItem('a', 'true');
    localStorage.setItem('b', 'not JSON');
    const store = await PreferencesStore.open();
    expect([store.getText('a'), store.getText('b')]).toEqual([undefined, undefined]);
  });

  it('keeps what it had when the browser refuses a write, and says so', async () => {
    localStorage.clear();
    localStorage.setItem('choice', '"ftdi"');
    let full = false;
    // Forwards to `localStorage`, so that `full` can make writes fail while reads go on.
    const storage = {
      get length() {
        return localStorage.length;
      },
      key: (i: number) => localStorage.key(i),
      getItem: (key: string) => localStorage.getItem(key),
      setItem: (key: string, value: string) => {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        localStorage.setItem(key, value);
      },
      removeItem: (key: string) => localStorage.removeItem(key),
      clear: () => localStorage.clear(),
    } as Storage;
    const store = await PreferencesStore.open(() => storage);
    full = true;
    expect(() => store.setText('choice', 'cp210x')).toThrow(PreferenceNotSavedError);
    expect(() => store.setText('choice', 'cp210x')).toThrow(/quota.*Allow this site to store data/);
    // Neither copy has changed: `setText` writes to the storage first, and the throw skips the
    // update of its map.
    expect([store.getText('choice'), localStorage.getItem('choice')]).toEqual(['ftdi', '"ftdi"']);
  });
});
