/*
 * Checks that constructing the state again gives the same object and that listeners hear of a
 * change only through `update`. As the cases share that one object, fields and listeners outlive a
 * case: each case puts the fields it sets back to "" and removes the listener it adds, or later
 * cases would start from its leftovers.
 */
import { describe, expect, it, vi } from 'vitest';
import { QnAppState } from './app_state';

describe('QnAppState', () => {
  it('starts empty and is one object however often it is taken', async () => {
    const first = new QnAppState();
    expect([first.lastUpc, first.scaleReading]).toEqual(['', '']);
    await expect(first.initializePersistedState()).resolves.toBeUndefined();
    expect([first.lastUpc, first.scaleReading]).toEqual(['', '']);

    const second = new QnAppState();
    expect(second).toBe(first);
    second.scaleReading = '12.50 kg';
    expect(first.scaleReading).toBe('12.50 kg');
    first.scaleReading = '';
  });

  it('notifies once per update, even when the value is unchanged', () => {
    const state = new QnAppState();
    const seen: string[] = [];
    // Reads the field at the moment of the call, so `seen` also shows that the change is applied
    // before listeners are told.
    const listener = vi.fn(() => seen.push(state.lastUpc));
    state.addListener(listener);
    state.update(() => (state.lastUpc = '12345'));
    state.update(() => (state.lastUpc = '12345'));
    state.removeListener(listener);
    expect(seen).toEqual(['12345', '12345']);
    state.lastUpc = '';
  });

  it('lets a failing change pass on without notifying', () => {
    const state = new QnAppState();
    const listener = vi.fn();
    state.addListener(listener);
    const failure = new Error('bad change');
    expect(() =>
      state.update(() => {
        throw failure;
      }),
    ).toThrow(failure);
    // Removed before the assertion, so that a failing one leaves no listener on the shared object.
    state.removeListener(listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies nobody on a plain assignment', () => {
    const state = new QnAppState();
    const listener = vi.fn();
    state.addListener(listener);
    state.scaleReading = '1 kg';
    state.removeListener(listener);
    expect(listener).not.toHaveBeenCalled();
    state.scaleReading = '';
  });
});
