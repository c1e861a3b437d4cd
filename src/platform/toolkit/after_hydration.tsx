import { useSyncExternalStore, type ReactNode } from 'react';

const never = () => () => {};

/**
 * Draws `children` only in the browser, and in a page rendered ahead of time
 * only once the page has been taken over: for what that page cannot know,
 * such as the USB backend that has loaded since.
 */
export function AfterHydration({ children }: { children: ReactNode }) {
  const hydrated = useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
  return hydrated ? children : null;
}
