import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import buttons from '../platform/toolkit/buttons/material_button.module.css';
import { rippleRootClass, useRipple } from '../platform/toolkit/buttons/ripple';
import type { ColorSchemeMode } from '../platform/toolkit/style/color_scheme';
import { installedUsbBackend, watchInstalledUsbBackend } from '../platform/usb/backend';
import styles from './workbench_button.module.css';
import { workbenchOpener, type OpenRequest } from './workbench_opener';

// The panel and its MUI theme are fetched on first use, so none of it weighs on the start-up.
// It opens in the technician's language, once its texts are there.
const WorkbenchPanel = lazy(async () => {
  const panel = await import('./workbench_panel');
  await panel.textsReady();
  return panel;
});
const WorkbenchTheme = lazy(async () => ({
  default: (await import('./workbench_theme')).WorkbenchTheme,
}));

/** Calls `onRequest` with each new request to open the workbench from elsewhere. */
function useOpenRequests(onRequest: (request: OpenRequest) => void): void {
  const request = useSyncExternalStore(watchOpenRequests, latestOpenRequest);
  const seen = useRef(request);
  useEffect(() => {
    if (request === seen.current) return;
    seen.current = request;
    if (request) onRequest(request);
  });
}

const watchOpenRequests = (onChange: () => void) => {
  workbenchOpener.addListener(onChange);
  return () => workbenchOpener.removeListener(onChange);
};
const latestOpenRequest = () => workbenchOpener.latest;

/**
 * A button in the top right corner, above whichever screen is shown, once
 * the USB backend has loaded: it opens the workbench, and focus comes back
 * to it when the workbench closes.
 */
export function WorkbenchButton({ themeMode = 'system' }: { themeMode?: ColorSchemeMode }) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const returnFocus = useRef(false);
  const backend = useSyncExternalStore(watchInstalledUsbBackend, installedUsbBackend);
  // The request the panel was opened for, until it closes.
  const [request, setRequest] = useState<OpenRequest>();
  useOpenRequests((opened) => {
    setRequest(opened);
    setOpen(true);
  });
  const ripple = useRipple();

  useEffect(() => {
    if (open || !returnFocus.current) return;
    returnFocus.current = false;
    button.current?.focus();
  }, [open]);

  if (!backend) return null;
  if (open) {
    return (
      <Suspense fallback={null}>
        <WorkbenchTheme mode={themeMode}>
          <WorkbenchPanel
            backend={backend}
            request={request}
            onClose={() => {
              returnFocus.current = true;
              setRequest(undefined);
              setOpen(false);
            }}
          />
        </WorkbenchTheme>
      </Suspense>
    );
  }
  return (
    <button
      ref={button}
      type="button"
      className={`${buttons.button} ${buttons.outlined} ${styles.corner}`}
      onClick={() => setOpen(true)}
      {...ripple.props}
    >
      Workbench
      <span className={rippleRootClass} ref={ripple.rootRef} />
    </button>
  );
}
