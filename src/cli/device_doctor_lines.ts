import { hex } from '../platform/bytes/hex';
import type { DeviceReport, PrinterReport } from '../platform/usb/diagnosis';
import { findingWords, type FailureWords, errorText } from '../platform/usb/failures';

/*
 * A device report as lines of text, to read at the terminal or paste into
 * an issue: what the device says of itself, the driver that takes it and
 * what that driver found on opening it, or what keeps it from working and
 * what to do.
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

function driverLines(report: DeviceReport): string[] {
  const { probe } = report;
  if (report.finding) return ['driver: none', ...problemLines(findingWords(report.finding))];
  const lines = [`driver: ${report.family ?? 'none'}`];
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

/** The report's lines under the device's own line, each indented. */
export function doctorLines(heading: string, report: DeviceReport): string[] {
  const details = [
    ...(report.vendorName ? [`vendor in usb.ids: ${report.vendorName}`] : []),
    `USB ${report.usbVersion}, device release ${report.deviceVersion}`,
    ...report.interfaces.map(
      (ifc) =>
        `interface ${ifc.interfaceNumber}: ${ifc.className}${ifc.endpoints ? `, ${ifc.endpoints}` : ''}`,
    ),
    ...driverLines(report),
  ];
  return [heading, ...details.map((line) => `  ${line}`)];
}
