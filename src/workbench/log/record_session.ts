import { version } from '../../../package.json';
import { errorReport } from '../../platform/toolkit/errors/error_report';
import { installedUsbBackend, watchInstalledUsbBackend } from '../../platform/usb/backend';
import { describeLineParameters, portTraffic, type PortEvent } from '../../platform/usb/port';
import { workbenchOpener } from '../workbench_opener';
import type { LogEvent, UsbSighting } from './log_events';
import { SessionLog } from './session_log';

/*
 * The session log of this run of the app, started before the USB backend
 * loads so that it holds everything from the first device on.
 */

export const sessionLog = new SessionLog({
  version,
  get backend() {
    return installedUsbBackend()?.name ?? 'not loaded';
  },
  browser: typeof navigator === 'undefined' ? 'unknown' : navigator.userAgent,
  startedAt: Date.now(),
});

/** A port's event as the log keeps it: the bytes copied, since a reader may change its chunk. */
export function logEventOf(event: PortEvent): LogEvent {
  const { at, device } = event;
  switch (event.kind) {
    case 'opened':
      return {
        at,
        device,
        kind: 'opened',
        ...(event.driver !== undefined && { driver: event.driver }),
      };
    case 'line parameters':
      return { at, device, kind: 'line', line: describeLineParameters(event.parameters) };
    case 'received':
    case 'written':
      return { at, device, kind: event.kind, bytes: event.bytes.slice() };
    case 'failed':
      return {
        at,
        device,
        kind: 'failed',
        doing: event.doing,
        message: event.error.message,
        error: event.error,
        ...(event.bytes && { bytes: event.bytes.slice() }),
      };
    default:
      return { at, device, kind: event.kind };
  }
}

/** The device of a connect or disconnect event: a USBDevice, or the SerialPort that fired it. */
function sightingOf(event: Event): UsbSighting {
  const device = (event as Partial<USBConnectionEvent>).device;
  if (device) {
    return {
      vendorId: device.vendorId,
      productId: device.productId,
      productName: device.productName ?? undefined,
      serialNumber: device.serialNumber ?? undefined,
    };
  }
  const info = (event.target as Partial<SerialPort> | null)?.getInfo?.();
  return {
    vendorId: info?.usbVendorId,
    productId: info?.usbProductId,
    productName: undefined,
    serialNumber: undefined,
  };
}

let started = false;

/** Starts the log: the ports' traffic, the devices' comings and goings, and advice for the error report. */
export function recordSession(): void {
  if (started) return;
  started = true;
  portTraffic.listen((event) => sessionLog.record(logEventOf(event)));
  // The advice is fetched with the first failure: the start-up does without it.
  errorReport.setAdvisor(async (error) => {
    const { failureAdvisor } = await import('./failure_advice');
    return failureAdvisor(sessionLog, (deviceId) => workbenchOpener.open(deviceId))(error);
  });
  let watched: EventTarget | undefined;
  const onDevice = (event: Event) => {
    sessionLog.record({
      at: Date.now(),
      kind: event.type === 'connect' ? 'attached' : 'detached',
      usb: sightingOf(event),
    });
  };
  const follow = () => {
    const events = installedUsbBackend()?.deviceEvents;
    if (events === watched) return;
    watched?.removeEventListener('connect', onDevice);
    watched?.removeEventListener('disconnect', onDevice);
    events?.addEventListener('connect', onDevice);
    events?.addEventListener('disconnect', onDevice);
    watched = events;
  };
  follow();
  watchInstalledUsbBackend(follow);
}
