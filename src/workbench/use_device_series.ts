import { useEffect, useState } from 'react';
import { DeviceSeries } from './log/device_series';
import type { SessionLog } from './log/session_log';

/**
 * The series `make` folds out of the log's chunks, per device, for as long
 * as the caller is drawn; undefined before its first effect. `make` must be
 * one function for the caller's life: a new one starts a new series.
 */
export function useDeviceSeries<T extends { readonly at: number }>(
  log: SessionLog,
  make: (bytes: Uint8Array, at: number) => T | undefined,
  kept: number,
): DeviceSeries<T> | undefined {
  const [series, setSeries] = useState<DeviceSeries<T>>();
  useEffect(() => {
    const made = new DeviceSeries(log, make, kept);
    setSeries(made);
    return () => made.dispose();
  }, [log, make, kept]);
  return series;
}
