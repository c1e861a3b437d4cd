import { Suspense, type ReactNode } from 'react';

/**
 * A part of a page rendered ahead of time that hydration takes over on its
 * own: the rest of the page does not wait for it, and a tap on it while it
 * is not taken over yet takes over this part first, not the whole page. In a
 * page drawn afresh it draws its children as they are.
 */
export function HydrationUnit({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}
