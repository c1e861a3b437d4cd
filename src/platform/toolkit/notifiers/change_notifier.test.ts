/*
 * Pins down what code built on ChangeNotifier relies on: call order, removal in the middle of a
 * notification, failing listeners and use after dispose. Each test makes its own notifier, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls its listeners in order until they are removed', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.notifyListeners();
    notifier.removeListener(a);
    notifier.notifyListeners();
    notifier.removeListener(b);
    notifier.notifyListeners();
    // The first notification reaches both, the second only b, the third nobody.
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(notifier.hasListeners).toBe(false);
  });

  it('skips a listener removed during the notification', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      // The running loop's snapshot still holds `second`; only the check against the current list
      // keeps it from being called.
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
  });

  it('tells every listener before raising what they threw', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const failure = new Error('listener broke');
    notifier.addListener(() => {
      throw failure;
    });
    notifier.addListener(() => calls.push('told'));
    expect(() => notifier.notifyListeners()).toThrow(failure);
    expect(calls).toEqual(['told']);

    // The first failing listener is still registered, so two now throw and neither error is raised
    // alone.
    notifier.addListener(() => {
      throw new Error('another');
    });
    expect(() => notifier.notifyListeners()).toThrow(AggregateError);
  });

  it('refuses use after dispose', () => {
    const notifier = new ChangeNotifier();
    notifier.addListener(() => {});
    notifier.dispose();
    expect(notifier.isDisposed).toBe(true);
    expect(notifier.hasListeners).toBe(false);
    expect(() => notifier.notifyListeners()).toThrow(/notifyListeners was called after dispose/);
    expect(() => notifier.addListener(() => {})).toThrow(/after dispose/);
    // Dispose is not repeatable: an owner that may come second has to check `isDisposed` first.
    expect(() => notifier.dispose()).toThrow(/after dispose/);
  });
});
