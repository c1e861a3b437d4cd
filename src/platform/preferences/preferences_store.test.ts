/*
 * Covers opening the preferences store when storage is refused, and the fixed copy of the values
 * that an opened store reads from.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore, PreferencesUnavailableError } from './preferences_store';

describe('PreferencesStore', () => {
  it('fails to open, with the reason, when the browser refuses its storage', async () => {
    const refusal = new DOMException('The operation is insecure.', 'SecurityError');
    const opening = PreferencesStore.open(() => {
      throw refusal;
    });
    // All three checks await the same promise, so the store is opened just once.
    await expect(opening).rejects.toBeInstanceOf(PreferencesUnavailableError);
    await expect(opening).rejects.toThrow(/insecure.*Allow this site to store data/);
    await expect(opening).rejects.toHaveProperty('cause', refusal);
  });

  it('reads what was stored when it was opened', async () => {
    localStorage.clear();
    localStorage.setItem('flag', 'true');
    const store = await PreferencesStore.open();
    // Changed after opening, so the store must still answer with the earlier `true`.
    localStorage.setItem('flag', 'false');
    expect([store.getBool('flag'), store.getBool('missing')]).toEqual([true, undefined]);
  });
});
