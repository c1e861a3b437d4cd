import { createContext, useContext } from 'react';
import type { QnPageContext } from './qn_router';

export const PageContext = createContext<QnPageContext | undefined>(undefined);

/** The router and page of the screen being built. */
export function usePageContext(): QnPageContext {
  const context = useContext(PageContext);
  if (!context) throw new Error('usePageContext is only available inside a page of the router.');
  return context;
}

/** Back to the page beneath, or to "/" in place of the whole stack when there is none. */
export function safePop(context: QnPageContext): void {
  if (context.router.canPop()) {
    context.router.pop();
  } else {
    context.router.go('/');
  }
}
