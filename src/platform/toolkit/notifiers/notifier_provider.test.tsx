/*
 * Checks how a provider ties a notifier to the tree: watchers redraw on each notification, and
 * only a notifier the provider made is disposed with it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ChangeNotifierProvider, useWatch } from './notifier_provider';

afterEach(cleanup);

class Counter extends ChangeNotifier {
  value = 0;
}

/**
 * Never reset between tests, so a test compares it with its own earlier reading.
 */
let builds = 0;

function Watcher() {
  const counter = useWatch(Counter);
  builds++;
  return <span>{counter.value}</span>;
}

const nextMicrotask = () => act(() => Promise.resolve());

describe('ChangeNotifierProvider', () => {
  it('rebuilds a watcher on every notification, also when nothing changed', () => {
    const counter = new Counter();
    render(
      <ChangeNotifierProvider value={counter}>
        <Watcher />
      </ChangeNotifierProvider>,
    );
    const before = builds;
    // `value` stays 0, so the redraw rests on the version that useListenable counts up; separate
    // act calls keep the two notifications from being batched into one draw.
    act(() => counter.notifyListeners());
    act(() => counter.notifyListeners());
    expect(builds - before).toBe(2);
  });

  it('disposes what it made only when it leaves the tree for good', async () => {
    const counter = new Counter();
    const { unmount } = render(
      <StrictMode>
        <ChangeNotifierProvider create={() => counter}>
          <Watcher />
        </ChangeNotifierProvider>
      </StrictMode>,
    );
    // Strict mode has already run the effect's cleanup once; this lets its queued check run and
    // find the provider mounted again.
    await nextMicrotask();
    expect(counter.isDisposed).toBe(false);
    act(() => counter.notifyListeners());
    unmount();
    await nextMicrotask();
    expect(counter.isDisposed).toBe(true);
  });

  it('never disposes what it borrowed', async () => {
    const counter = new Counter();
    const { unmount } = render(<ChangeNotifierProvider value={counter} />);
    unmount();
    // Disposal is queued as a microtask, so without this wait a wrong one would go unnoticed.
    await nextMicrotask();
    expect(counter.isDisposed).toBe(false);
  });
});
