import Button from '@mui/material/Button';
import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import {
  installedUsbBackend,
  watchInstalledUsbBackend,
} from '../platform/usb/backend/install_usb_backend';

// The panel is fetched on first use, so none of it weighs on the start-up.
const BenchPanel = lazy(() => import('./bench_panel'));

const cornerButton = {
  position: 'fixed',
  top: 8,
  right: 8,
  zIndex: 1200,
  minWidth: 0,
  opacity: 0.7,
  bgcolor: 'background.paper',
  '&:hover, &:focus-visible': { opacity: 1, bgcolor: 'background.paper' },
} as const;

/**
 * A small button in the top right corner, above whichever screen is shown,
 * once the USB backend has loaded: on the simulated bench, "Bench" opens the
 * bench panel; on a backend that reaches only the devices the user granted,
 * "Add USB device…" opens the browser's device chooser (a failure there goes
 * to the error report).
 */
export function WorkbenchButton() {
  const [open, setOpen] = useState(false);
  const backend = useSyncExternalStore(watchInstalledUsbBackend, installedUsbBackend);
  const bench = backend?.bench;
  if (!bench) {
    const requestDevice = backend?.requestDevice;
    if (!requestDevice) return null;
    return (
      <Button
        variant="outlined"
        size="small"
        onClick={() => void requestDevice()}
        sx={cornerButton}
      >
        Add USB device…
      </Button>
    );
  }
  return (
    <>
      {!open && (
        <Button variant="outlined" size="small" onClick={() => setOpen(true)} sx={cornerButton}>
          Bench
        </Button>
      )}
      {open && (
        <Suspense fallback={null}>
          <BenchPanel bench={bench} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
