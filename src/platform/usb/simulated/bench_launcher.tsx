import Button from '@mui/material/Button';
import { lazy, Suspense, useState } from 'react';
import { installedUsbBackend } from '../install_usb_backend';

// The panel is fetched on first use, so none of it weighs on the start-up.
const BenchPanel = lazy(() => import('./bench_panel'));

/**
 * A small "Bench" button in the top right corner that opens the bench panel,
 * above whichever screen is shown. Nothing at all without the simulated bench.
 */
export function BenchLauncher() {
  const [open, setOpen] = useState(false);
  const bench = installedUsbBackend()?.bench;
  if (!bench) return null;
  return (
    <>
      {!open && (
        <Button
          variant="outlined"
          size="small"
          onClick={() => setOpen(true)}
          sx={{
            position: 'fixed',
            top: 8,
            right: 8,
            zIndex: 1200,
            minWidth: 0,
            opacity: 0.7,
            bgcolor: 'background.paper',
            '&:hover, &:focus-visible': { opacity: 1, bgcolor: 'background.paper' },
          }}
        >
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
