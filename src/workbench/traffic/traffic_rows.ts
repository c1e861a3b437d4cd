import { bytesAsPictures } from '../../platform/bytes/control_pictures';
import { hexBytes } from '../../platform/bytes/hex';
import { clockTime } from '../clock_time';
import type { TrafficEvent } from '../log/log_events';

/** One chunk or write as the traffic view shows it and "Copy" writes it. */
export interface TrafficRow {
  readonly time: string;
  readonly direction: 'in' | 'out';
  readonly device: string;
  readonly hex: string;
  /** The bytes as text, controls as their symbols (␍␊). */
  readonly text: string;
  readonly length: number;
}

const rows = new WeakMap<TrafficEvent, TrafficRow>();

/** The row of an event, made once: a frame draws only the rows on screen, and those again and again. */
export function trafficRow(event: TrafficEvent): TrafficRow {
  let row = rows.get(event);
  if (!row) {
    row = {
      time: clockTime(event.at),
      direction: event.kind === 'received' ? 'in' : 'out',
      device: event.device.label,
      hex: hexBytes(event.bytes),
      text: bytesAsPictures(event.bytes),
      length: event.bytes.length,
    };
    rows.set(event, row);
  }
  return row;
}

/** The rows as lines of text, for the clipboard. */
export function trafficText(events: readonly TrafficEvent[]): string {
  return events
    .map(trafficRow)
    .map((r) => `${r.time} ${r.direction} ${r.device} ${r.length} bytes | ${r.hex} | ${r.text}`)
    .join('\n');
}
