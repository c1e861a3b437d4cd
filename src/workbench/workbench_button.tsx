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

/** The latest request to open the workbench from elsewhere, each of which calls `onRequest`. */
function useOpenRequest(onRequest: () => void): OpenRequest | undefined {
  const request = useSyncExternalStore(watchOpenRequests, latestOpenRequest);
  const seen = useRef(request);
  useEffect(() => {
    if (request === seen.current) return;
    seen.current = request;
    onRequest();
  });
  return request;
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
  const request = useOpenRequest(() => setOpen(true));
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
