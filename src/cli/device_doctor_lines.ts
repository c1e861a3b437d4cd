import type { StatusReading } from '../custom_code/actions/printer_status';
import { hex, hexBytes } from '../platform/bytes/hex';
import { STATUS_WORDS, statusWords } from '../platform/escpos/status/realtime_status';
import { driverText, type DeviceReport, type PrinterReport } from '../platform/usb/diagnosis';
import type { UsbDeviceEntry } from '../platform/usb/facility';
import { errorText } from '../platform/usb/failures';
import { findingWords, type FailureTexts, type FailureWords } from '../platform/usb/words';
import { entryFields } from './device_listing';

/*
 * A device report as lines of text, to read at the terminal or paste into
 * an issue: what the device says of itself, the driver that takes it and
 * what that driver found on opening it, or what keeps it from working and
 * what to do. The field names and their short values stay English in every
 * language, for scripts and for the issue they are pasted into; what went
 * wrong and what to do are said in the technician's language.
 */

function problemLines(words: FailureWords): string[] {
  return [`problem: ${words.happened}`, `to do: ${words.toDo}`];
}

function printerLines({ deviceId, status }: PrinterReport): string[] {
  const lines = [`IEEE 1284 id: ${deviceId ? deviceId.text : 'not given'}`];
  if (status) {
    const bits = [
      status.paperEmpty ? 'paper empty' : 'paper present',
      status.selected ? 'selected' : 'not selected',
      status.error ? 'error' : 'no error',
    ];
    lines.push(`port status: 0x${hex(status.byte)}, ${bits.join(', ')}`);
  } else {
    lines.push('port status: not given');
  }
  return lines;
}

function driverLines(report: DeviceReport, texts: FailureTexts): string[] {
  const { probe } = report;
  if (report.finding) return ['driver: none', ...problemLines(findingWords(report.finding, texts))];
  const lines = [`driver: ${driverText(report)}`];
  if (probe?.outcome === 'opened') {
    lines.push(`chip: ${probe.chip}`);
    if (probe.lineParameterRange) lines.push(`lines: ${probe.lineParameterRange}`);
    if (probe.lineSet) lines.push(`line set: ${probe.lineSet}`);
    if (probe.printer) lines.push(...printerLines(probe.printer));
  } else if (probe?.outcome === 'failed') {
    lines.push(`${probe.step} failed: ${errorText(probe.error)}`, ...problemLines(probe.words));
  } else {
    lines.push('not opened: another port has it open');
  }
  return lines;
}

/** What the printer answered to DLE EOT 1 to 4. */
function realtimeText(asked: StatusReading): string {
  switch (asked.kind) {
    case 'status':
      return `${statusWords(asked.status).join(', ')} (DLE EOT 1 to 4: ${hexBytes(Uint8Array.from(asked.status.answers))})`;
    case 'no answer':
      return STATUS_WORDS.noAnswer;
    case 'not opened':
      return 'not asked, the port did not open';
    case 'failed':
      return `not read, ${errorText(asked.error)}`;
  }
}

/**
 * The report's lines under the device's own line, each indented; a printer's
 * answer to DLE EOT last. A failure's words are the probe's own, in the
 * texts the report was made with; a finding's are said in `texts`.
 */
export function doctorLines(
  heading: string,
  report: DeviceReport,
  texts: FailureTexts,
  asked?: StatusReading,
): string[] {
  const details = [
    ...(report.vendorName ? [`vendor in usb.ids: ${report.vendorName}`] : []),
    `USB ${report.usbVersion}, device release ${report.deviceVersion}`,
    ...report.interfaces.map(
      (ifc) =>
        `interface ${ifc.interfaceNumber}: ${ifc.className}${ifc.endpoints ? `, ${ifc.endpoints}` : ''}`,
    ),
    ...driverLines(report, texts),
    ...(asked ? [`real-time status: ${realtimeText(asked)}`] : []),
  ];
  return [heading, ...details.map((line) => `  ${line}`)];
}

/**
 * The same report as one record, for `doctor --json`: the device's own
 * fields, the driver and what it found, or what keeps the device from
 * working, with each failure as its text.
 */
export function doctorRecord(
  entry: UsbDeviceEntry,
  report: DeviceReport,
  asked?: StatusReading,
): Record<string, unknown> {
  const { probe } = report;
  const problem = report.finding
    ? findingWords(report.finding)
    : probe?.outcome === 'failed'
      ? probe.words
      : undefined;
  return {
    ...entryFields(entry),
    vendorName: report.vendorName ?? null,
    usbVersion: report.usbVersion,
    deviceVersion: report.deviceVersion,
    interfaces: report.interfaces,
    driver: report.finding ? null : (report.family ?? null),
    probe:
      probe === undefined
        ? null
        : probe.outcome === 'opened'
          ? probe
          : { outcome: probe.outcome, step: probe.step, error: errorText(probe.error) },
    problem: problem
      ? { kind: problem.kind, happened: problem.happened, toDo: problem.toDo }
      : null,
    realTimeStatus: asked
      ? {
          kind: asked.kind,
          ...(asked.kind === 'status' && { status: asked.status }),
          text: realtimeText(asked),
        }
      : null,
  };
}
