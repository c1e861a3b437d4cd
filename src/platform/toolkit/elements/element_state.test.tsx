/*
 * Checks that one state object serves one mounted component, under React and driven by hand. The
 * test component records the state of its latest render in `latest`, while `initState` and
 * `dispose` keep `live` equal to the states inserted and not yet removed. Both records belong to
 * the module, so the test that counts states resets them first.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ElementState, useElementState } from './element_state';

const live = new Set<CounterState>();
let made = 0;

class CounterState extends ElementState<{ label: string }> {
  count = 0;
  readonly serial = ++made;
  protected override initState(): void {
    live.add(this);
  }
  protected override dispose(): void {
    live.delete(this);
  }
}

let latest: CounterState | undefined;

function Counter(props: { label: string }) {
  const state = useElementState(props, (w) => new CounterState(w));
  latest = state;
  return (
    <span>
      {state.widget.label} {state.count}
    </span>
  );
}

describe('useElementState', () => {
  it('keeps one state across rebuilds and rebuilds on setState', async () => {
    const { rerender, unmount } = render(<Counter label="a" />);
    const first = latest;
    act(() => first?.setState(() => (first.count = 2)));
    rerender(<Counter label="b" />);
    expect(screen.getByText('b 2')).toBeTruthy();
    expect(latest).toBe(first);
    expect(first?.mounted).toBe(true);
    unmount();
    // The effect's cleanup only queues the removal as a microtask, so the state is still mounted
    // until this await lets it run.
    await Promise.resolve();
    expect(first?.mounted).toBe(false);
    expect(() => first?.setState()).toThrow(/not mounted/);
  });

  it('keeps the state of the first render under strict mode, and removes it with the element', async () => {
    live.clear();
    made = 0;
    const { unmount } = render(
      <StrictMode>
        <Counter label="s" />
      </StrictMode>,
    );
    expect(live.size).toBe(1);
    expect([...live][0]).toBe(latest);
    // Serial 1 shows that strict mode's extra unmount and mount brought in no fresh state: the
    // second effect run marks the pending removal undone before its microtask comes.
    expect([latest?.mounted, latest?.serial]).toEqual([true, 1]);
    unmount();
    expect(live.size).toBe(1);
    await Promise.resolve();
    expect(live.size).toBe(0);
  });

  it('can be driven without React', () => {
    const state = new CounterState({ label: 'x' });
    let rebuilds = 0;
    state.insert(() => rebuilds++);
    state.setState(() => (state.count = 1));
    state.remove();
    state.remove();
    // The second `remove` returns early, so `dispose` is not run twice.
    expect([state.count, rebuilds, state.mounted, state.disposed]).toEqual([1, 1, false, true]);
    expect(() => state.insert(() => {})).toThrow(/inserted twice/);
  });
});
