import { useEffect, useReducer } from 'react';
import { type ElementState, useElementState } from './element_state';

/**
 * `useElementState` for elements whose build needs what `initState` sets up:
 * gives undefined until the state has been inserted, then rebuilds once so
 * that the first real build sees the started state.
 */
export function useInsertedState<W, S extends ElementState<W>>(
  widget: W,
  create: (widget: W) => S,
): S | undefined {
  const state = useElementState(widget, create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Runs after useElementState's own effect has inserted the state.
  useEffect(() => rebuild(), []);
  return state.mounted ? state : undefined;
}
