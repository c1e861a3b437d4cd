/*
 * Lists devices as cards, joining two sources: an examination of what the backend sees now, and
 * what the session log tells of each device. The examination runs on mounting and again whenever
 * `refresh` raises a counter, which the connect and disconnect events, the buttons and a changed
 * driver choice do. Log entries are matched to examined devices by device id, and those left over
 * become cards at the end. With `live` false nothing is examined, and the cards come from the log
 * alone.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { describeError } from '../../platform/toolkit/errors/error_report';
import type { InstalledUsbBackend } from '../../platform/usb/backend';
import type { DeviceReport } from '../../platform/usb/diagnosis';
import type { SessionLog } from '../log/session_log';
import { TOUCH_TARGET } from '../panel_styles';
import { PrinterTools } from '../printer/printer_tools';
import { useFrameListenable } from '../use_frame_listenable';
import { DeviceCard } from './device_card';
import {
  deviceProblems,
  deviceState,
  examineDevices,
  namesProblems,
  type ExaminedDevice,
} from './device_doctor';
import { ScaleSearchNote } from './scale_search_note';
import type { DriverChoiceControls } from './use_as';

export interface DevicesViewProps {
  backend: InstalledUsbBackend;
  log: SessionLog;
  /** False for a log file: its devices are shown from the log alone. */
  live: boolean;
}

/**
 * Decides which cards get the printer tools. Without a report the answer is false, so a backend
 * that gives no reports shows no such tools.
 */
function isPrinter(report: DeviceReport | undefined): boolean {
  return report?.family === 'printer' || report?.family === 'rawPrinter';
}

/** Every device the backend sees, then those the log saw that are gone. */
export function DevicesView({ backend, log, live }: DevicesViewProps) {
  // The log's activity is read directly during render, so this subscription is needed for byte
  // counts and states to follow the log.
  useFrameListenable(log);
  // Undefined until the first examination succeeds, which the view words differently from an
  // examination that found no device.
  const [examined, setExamined] = useState<ExaminedDevice[]>();
  const [failure, setFailure] = useState<string>();
  // Its number is never shown: it is a dependency of the examining effect, so that raising it
  // starts another run.
  const [run, setRun] = useState(0);
  // Keeps one identity across renders; otherwise the effect below would remove and add its
  // listeners at each render.
  const refresh = useCallback(() => setRun((n) => n + 1), []);

  useEffect(() => {
    if (!live) return;
    // Belongs to this run alone. Runs can overlap, for example when a device is plugged in during
    // an examination, and the cleanup marks the older one so that its late result cannot replace a
    // newer one. The older examination is not stopped; its result is just dropped.
    let current = true;
    examineDevices(backend).then(
      (devices) => {
        if (!current) return;
        // A success also clears the error of an earlier run or action. A failed run leaves the
        // last list in place, so the cards stay under the error.
        setExamined(devices);
        setFailure(undefined);
      },
      (error: unknown) => current && setFailure(describeError(error)),
    );
    return () => {
      current = false;
    };
  }, [backend, live, run]);

  useEffect(() => {
    if (!live) return;
    // Removal needs the same function object that was added, which `refresh` is for as long as the
    // view is mounted.
    backend.deviceEvents.addEventListener('connect', refresh);
    backend.deviceEvents.addEventListener('disconnect', refresh);
    return () => {
      backend.deviceEvents.removeEventListener('connect', refresh);
      backend.deviceEvents.removeEventListener('disconnect', refresh);
    };
  }, [backend, live, refresh]);

  const choices = backend.driverChoices;
  /** Choosing and forgetting a device's driver, where the backend keeps choices; then a new look. */
  const driverChoice = (
    vendorId: number | undefined,
    productId: number | undefined,
  ): DriverChoiceControls | undefined => {
    // A choice is kept by vendor and product id, so without both there is nothing to file it
    // under. Undefined also reaches the card when the backend keeps no choices, and the card then
    // offers none.
    if (!choices || vendorId === undefined || productId === undefined) return undefined;
    // Refreshes only when the action did not throw, so that the new examination sees the changed
    // choice; an error thrown by it appears in the alert instead.
    const change = (act: () => void) => {
      try {
        act();
        refresh();
      } catch (error) {
        setFailure(describeError(error));
      }
    };
    return {
      choose: (family) => change(() => choices.choose(vendorId, productId, family)),
      forget: () => change(() => choices.forget(vendorId, productId)),
    };
  };

  const shown = live ? (examined ?? []) : [];
  // Empty when not live, so the filter below then keeps the whole log. When live, a log of devices
  // 1, 2 and 3 with 1 and 3 present leaves 2 as gone.
  const present = new Set(shown.map(({ entry }) => entry.deviceId));
  const gone = [...log.activity.values()].filter(({ device }) => !present.has(device.deviceId));
  // Applies to the examined devices only; the cards made from the log alone pass false, having no
  // report to judge a serial number by.
  const grantsLapse = backend.name === 'webusb';
  // WebUSB's chooser shows the devices of the makers the drivers know; this one shows all.
  const requestAnyDevice =
    live && backend.name === 'webusb' && backend.requestDevice
      ? () =>
          void backend.requestDevice?.({ anyDevice: true }).then(refresh, (error: unknown) => {
            // The request runs from a click handler, where no caller awaits the promise, so a
            // rejection has to be turned into the alert here.
            setFailure(describeError(error));
          })
      : undefined;
  return (
    <Stack spacing={1.5}>
      {live && (
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="body2" color="text.secondary">
            {examined === undefined ? 'Looking at the devices…' : `${shown.length} attached`}
          </Typography>
          <Button sx={TOUCH_TARGET} onClick={refresh}>
            Check again
          </Button>
        </Stack>
      )}
      {requestAnyDevice && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Button variant="outlined" sx={TOUCH_TARGET} onClick={requestAnyDevice}>
            Add any USB device…
          </Button>
          <Typography variant="body2" color="text.secondary">
            Every USB device: for one whose driver you choose on its card.
          </Typography>
        </Stack>
      )}
      {failure && <Alert severity="error">{failure}</Alert>}
      {live && <ScaleSearchNote backend={backend.name} />}
      {shown.map(({ entry, report }) => {
        // An entry without a device id cannot be matched to the log. Its card shows no activity,
        // takes its key from the device name and gets no printer tools, which need the id.
        const activity =
          entry.deviceId === undefined ? undefined : log.activity.get(entry.deviceId);
        return (
          <DeviceCard
            key={entry.deviceId ?? entry.deviceName}
            name={entry.deviceName}
            productName={entry.productName}
            manufacturerName={entry.manufacturerName}
            vendorId={entry.vid}
            productId={entry.pid}
            serialNumber={entry.serialNumber}
            report={report}
            activity={activity}
            state={deviceState(report, activity, true)}
            problems={[
              ...deviceProblems(report, activity, grantsLapse),
              ...namesProblems(entry, backend.name),
            ]}
            driverChoice={driverChoice(entry.vid, entry.pid)}
            tools={
              isPrinter(report) &&
              entry.deviceId !== undefined &&
              entry.vid !== undefined &&
              entry.pid !== undefined && (
                <PrinterTools
                  facility={backend.facility}
                  deviceId={entry.deviceId}
                  vendorId={entry.vid}
                  productId={entry.pid}
                />
              )
            }
          />
        );
      })}
      {gone.map((activity) => (
        <DeviceCard
          key={`gone ${activity.device.deviceId}`}
          name={activity.device.deviceName}
          productName={activity.device.label}
          manufacturerName={undefined}
          vendorId={undefined}
          productId={undefined}
          serialNumber={undefined}
          report={undefined}
          activity={activity}
          state={live ? 'unplugged' : deviceState(undefined, activity, true)}
          problems={deviceProblems(undefined, activity, false)}
        />
      ))}
    </Stack>
  );
}
