/*
 * Keeps the backend's device list in React state through an effect that runs anew for each
 * backend.
 */
import { useEffect, useState } from 'react';
import type { InstalledUsbBackend } from '../platform/usb/backend';
import type { UsbDeviceEntry } from '../platform/usb/facility';

/** The devices the backend lists, listed again whenever one comes or goes; undefined until the first listing. */
export function useAttachedEntries(backend: InstalledUsbBackend): UsbDeviceEntry[] | undefined {
  const [entries, setEntries] = useState<UsbDeviceEntry[]>();
  useEffect(() => {
    // Cleared on cleanup, so that a listing still under way cannot overwrite the entries of a
    // newer backend.
    let current = true;
    // A failed listing gives an empty list, which callers can tell from undefined.
    const list = () =>
      void backend.facility.listDevices().then(
        (listed) => current && setEntries(listed),
        () => current && setEntries([]),
      );
    list();
    backend.deviceEvents.addEventListener('connect', list);
    backend.deviceEvents.addEventListener('disconnect', list);
    return () => {
      current = false;
      backend.deviceEvents.removeEventListener('connect', list);
      backend.deviceEvents.removeEventListener('disconnect', list);
    };
  }, [backend]);
  return entries;
}
