import Button from '@mui/material/Button';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { installedUsbBackend, watchInstalledUsbBackend } from '../platform/usb/backend';
import { RING, TOUCH_TARGET } from './panel_styles';
import { workbenchOpener, type OpenRequest } from './workbench_opener';

// The panel is fetched on first use, so none of it weighs on the start-up.
// It opens in the technician's language, once its texts are there.
const WorkbenchPanel = lazy(async () => {
  const panel = await import('./workbench_panel');
  await panel.textsReady();
  return panel;
});

const cornerButton = {
  ...TOUCH_TARGET,
  position: 'fixed',
  top: 8,
  right: 8,
  zIndex: 1200,
  bgcolor: 'background.paper',
  '&:hover, &.Mui-focusVisible': { bgcolor: 'background.paper' },
  '&.Mui-focusVisible': RING,
} as const;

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
export function WorkbenchButton() {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const returnFocus = useRef(false);
  const backend = useSyncExternalStore(watchInstalledUsbBackend, installedUsbBackend);
  const request = useOpenRequest(() => setOpen(true));

  useEffect(() => {
    if (open || !returnFocus.current) return;
    returnFocus.current = false;
    button.current?.focus();
  }, [open]);

  if (!backend) return null;
  if (open) {
    return (
      <Suspense fallback={null}>
        <WorkbenchPanel
          backend={backend}
          request={request}
          onClose={() => {
            returnFocus.current = true;
            setOpen(false);
          }}
        />
      </Suspense>
    );
  }
  return (
    <Button ref={button} variant="outlined" onClick={() => setOpen(true)} sx={cornerButton}>
      Workbench
    </Button>
  );
}
