import { lazy, type ComponentType } from 'react';

export interface PreloadableComponent<P> {
  /** Draws the component; until its code is there, it suspends like a lazy one. */
  readonly Component: ComponentType<P>;
  /** Fetches the code ahead of the first use. */
  readonly preload: () => Promise<unknown>;
}

/**
 * A component whose code is fetched apart from the first frame's, on its
 * first use or ahead of it. Unlike a plain lazy component it does not
 * suspend once its code is there: a lazy component suspends on its first
 * draw even then, and React holds back what it reveals after a suspension
 * for a while, which would delay the first dialog by that much.
 */
export function preloadableComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadableComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Lazy = lazy(preload);
  function Preloadable(props: P) {
    const Loaded = loaded ?? Lazy;
    return <Loaded {...props} />;
  }
  return { Component: Preloadable, preload };
}
