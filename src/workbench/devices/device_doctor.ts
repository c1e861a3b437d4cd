import { whyNoScale, type ScaleSearch } from '../../custom_code/usb/scale_search';
import type { InstalledUsbBackend } from '../../platform/usb/backend';
import type { DeviceReport } from '../../platform/usb/diagnosis';
import { examineDevice } from '../../platform/usb/diagnosis';
import type { UsbDeviceEntry } from '../../platform/usb/facility';
import {
  ENGLISH_FAILURE_TEXTS,
  findingWords,
  type FailureTexts,
  type FailureWords,
} from '../../platform/usb/words';
import type { DeviceStateName } from '../language/workbench_texts';
import type { DeviceActivity } from '../log/device_activity';
import { loggedWords } from '../log/logged_words';

/*
 * The device doctor: every device the backend sees, with the device report
 * where the backend reaches USB devices themselves, what the log tells of
 * its ports, its state in a word, and everything that keeps it from working
 * in the failure words.
 */

export interface ExaminedDevice {
  readonly entry: UsbDeviceEntry;
  /** Undefined where the backend does not reach the USB device (Web Serial). */
  readonly report: DeviceReport | undefined;
}

/**
 * Lists the devices and reports on each; a device no port of the app has
 * open is opened through its driver to see what the driver finds.
 */
export async function examineDevices(
  backend: InstalledUsbBackend,
  texts: FailureTexts = ENGLISH_FAILURE_TEXTS,
): Promise<ExaminedDevice[]> {
  const webUsb = backend.webUsb;
  if (!webUsb) {
    return (await backend.facility.listDevices()).map((entry) => ({ entry, report: undefined }));
  }
  const examined: ExaminedDevice[] = [];
  for (const { entry, device } of await webUsb.grantedDevices()) {
    examined.push({ entry, report: await examineDevice(webUsb, device, texts) });
  }
  return examined;
}

export type DeviceState = DeviceStateName;

/** Whether the device's driver is a printer's: only a printer makes the test print. */
export function isPrinter(report: DeviceReport | undefined): boolean {
  return report?.family === 'printer' || report?.family === 'rawPrinter';
}

/** The failure kinds that mean something outside corvane has the device. */
const HELD_KINDS: ReadonlySet<string> = new Set([
  'held-by-system',
  'access-denied',
  'claim-refused',
]);

export function deviceState(
  report: DeviceReport | undefined,
  activity: DeviceActivity | undefined,
  present: boolean,
): DeviceState {
  if (!present || activity?.state === 'unplugged') return 'unplugged';
  if (activity?.state === 'open') return 'open';
  const lastOpen = activity?.failures.findLast((f) => f.doing === 'opening the port');
  if (report?.probe?.outcome === 'failed' && HELD_KINDS.has(report.probe.words.kind)) return 'held';
  if (
    report?.probe?.outcome !== 'opened' &&
    lastOpen &&
    HELD_KINDS.has(loggedWords(lastOpen).kind)
  ) {
    return 'held';
  }
  return 'granted';
}

/**
 * What keeps the device from working, newest news first: the report's
 * finding and probe, then the failures its ports met. `grantsLapse` for a
 * backend whose permissions end with an unplug (WebUSB).
 */
export function deviceProblems(
  report: DeviceReport | undefined,
  activity: DeviceActivity | undefined,
  grantsLapse: boolean,
  texts: FailureTexts = ENGLISH_FAILURE_TEXTS,
): FailureWords[] {
  const problems: FailureWords[] = [];
  if (report?.finding) problems.push(findingWords(report.finding, texts));
  if (report?.probe?.outcome === 'failed') problems.push(report.probe.words);
  for (const failure of (activity?.failures ?? []).toReversed()) {
    const words = loggedWords(failure, texts);
    if (!problems.some((p) => p.happened === words.happened)) problems.push(words);
  }
  if (grantsLapse && report && !report.serialNumber) {
    problems.push(findingWords({ kind: 'no-serial-number' }, texts));
  }
  return problems;
}

type BackendName = InstalledUsbBackend['name'];

/** A device listed without names, which the scale screen cannot choose: why, and what to do. */
export function namesProblems(
  entry: UsbDeviceEntry,
  backend: BackendName,
  texts: FailureTexts = ENGLISH_FAILURE_TEXTS,
): FailureWords[] {
  if (entry.productName !== undefined || entry.manufacturerName !== undefined) return [];
  return [findingWords({ kind: 'no-names', overWebSerial: backend === 'webserial' }, texts)];
}

/** Why the scale screen found no scale, and what to do about it. */
export function scaleSearchProblem(
  search: ScaleSearch,
  backend: BackendName,
  checkTheScale: string,
  texts: FailureTexts = ENGLISH_FAILURE_TEXTS,
): Pick<FailureWords, 'happened' | 'toDo'> {
  const toDo =
    search.unnamed.length > 0
      ? findingWords({ kind: 'no-names', overWebSerial: backend === 'webserial' }, texts).toDo
      : checkTheScale;
  return { happened: whyNoScale(search), toDo };
}
