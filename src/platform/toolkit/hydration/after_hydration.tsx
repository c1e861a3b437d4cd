import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `children` only in the browser, after the first pass, and in a page
 * rendered ahead of time only once the page has been taken over: for what
 * that page cannot know, such as the USB backend that has loaded since. They
 * are drawn in a pass of their own that yields to input, so that they add
 * nothing to the long task that ends the taking over.
 */
export function AfterHydration({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : null;
}
