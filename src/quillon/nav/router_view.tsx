import { Suspense, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { PageContext } from './page_context';
import type { QnPage, QnRouter } from './qn_router';
import styles from './router_view.module.css';

interface PageFrameProps {
  router: QnRouter;
  page: QnPage;
  covered: boolean;
}

/**
 * One page of the stack. A covered page stays mounted but is hidden and
 * inert; it remembers which of its controls had the focus and gives the focus
 * back when it is on top again.
 */
function PageFrame({ router, page, covered }: PageFrameProps) {
  const context = useMemo(() => ({ router, page }), [router, page]);
  const content = useMemo(() => page.build(context, page.state), [context, page]);
  const frame = useRef<HTMLDivElement>(null);
  const focused = useRef<HTMLElement | null>(null);
  const isCovered = useRef(covered);
  isCovered.current = covered;

  useEffect(() => {
    if (!covered && focused.current?.isConnected) focused.current.focus({ preventScroll: true });
  }, [covered]);

  return (
    <div
      className={styles.frame}
      ref={frame}
      data-pushed={page.pushed ? '' : undefined}
      inert={covered}
      style={{ visibility: covered ? 'hidden' : 'visible' }}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) focused.current = event.target;
      }}
      onBlur={(event) => {
        // Losing the focus to the page that covers this one is not giving it up.
        const stays =
          event.relatedTarget instanceof Node && frame.current?.contains(event.relatedTarget);
        if (!isCovered.current && !stays) focused.current = null;
      }}
    >
      <PageContext.Provider value={context}>
        <Suspense fallback={null}>{content}</Suspense>
      </PageContext.Provider>
    </div>
  );
}

interface RouterViewProps {
  router: QnRouter;
}

/** Draws the router's page stack: every page, the top one visible. */
export function RouterView({ router }: RouterViewProps) {
  const pages = useSyncExternalStore(router.subscribe, router.getPages, router.getPages);
  useEffect(() => {
    const key = router.navigatorKey;
    key.current = router;
    return () => {
      key.current = null;
    };
  }, [router]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {pages.map((page, index) => (
        <PageFrame key={page.key} router={router} page={page} covered={index < pages.length - 1} />
      ))}
    </div>
  );
}
