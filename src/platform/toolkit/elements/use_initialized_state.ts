import { type ElementState, useElementState } from './element_state';

/**
 * `useElementState` for elements whose build needs what `initState` sets up:
 * `initState` runs before the first build, so the element draws itself in
 * its first pass (and in a page rendered ahead of time) rather than drawing
 * nothing until it has been inserted.
 */
export function useInitializedState<W, S extends ElementState<W>>(
  widget: W,
  create: (widget: W) => S,
): S {
  const state = useElementState(widget, create);
  state.initialize();
  return state;
}
