import type { ControlTransferRecord } from '../emulated_chips';

/*
 * The control requests that Linux's driver sends a chip for a line setting,
 * set beside the ones our driver sends for the same setting. Where the two
 * differ for a reason that is known and harmless, the reason is named: each
 * known difference must show at least once, so that one mended, or one that
 * has changed, is taken off its list.
 */

const REQUEST_TYPE_BITS: Record<USBRequestType, number> = { standard: 0, class: 1, vendor: 2 };
const RECIPIENT_BITS: Record<USBRecipient, number> = {
  device: 0,
  interface: 1,
  endpoint: 2,
  other: 3,
};

const hex = (value: number, digits: number) =>
  value.toString(16).toUpperCase().padStart(digits, '0');

/**
 * A request as the chip notes write it: "40 / 03 / 4138 / 0000" for one
 * without data, the data stage after "=" for an OUT request, and the length
 * asked for after the last "/" for an IN request ("C0 / 95 / 2518 / 0000 / 2"),
 * and "(stall)" after one the chip refused.
 */
export function requestText(record: ControlTransferRecord): string {
  const bmRequestType =
    (record.direction === 'in' ? 0x80 : 0) |
    (REQUEST_TYPE_BITS[record.requestType] << 5) |
    RECIPIENT_BITS[record.recipient];
  const setup = [
    hex(bmRequestType, 2),
    hex(record.request, 2),
    hex(record.value, 4),
    hex(record.index, 4),
  ];
  const refused = record.status === 'stall' ? ' (stall)' : '';
  if (record.direction === 'in')
    return `${[...setup, String(record.length ?? 0)].join(' / ')}${refused}`;
  const data = record.data.length
    ? ` = ${Array.from(record.data, (byte) => hex(byte, 2)).join(' ')}`
    : '';
  return `${setup.join(' / ')}${data}${refused}`;
}

/** The vendor and class requests among the records, which the chip's driver sends: the standard ones are the USB stack's. */
export function driverRequests(records: readonly ControlTransferRecord[]): string[] {
  return records.filter((r) => r.requestType !== 'standard').map(requestText);
}

export interface SettingRequests {
  readonly setting: string;
  readonly linux: readonly string[];
  readonly ours: readonly string[];
}

export interface KnownDifference {
  /** Short, for the table and the docs: "flow control with every setting". */
  readonly name: string;
  /** Why the difference does no harm, or why it stays. */
  readonly because: string;
  /** Linux's requests that ours lacks for this reason (a request both send is never set aside). */
  readonly linuxOnly?: RegExp;
  /** Our requests that Linux's lacks for this reason. */
  readonly oursOnly?: RegExp;
  /** The same requests come in another order, which the chip takes alike. */
  readonly order?: true;
}

export interface Comparison {
  /** Setting by setting, the two drivers' requests and the known differences seen. */
  readonly table: string;
  /** Differences no known difference explains. */
  readonly unexplained: readonly string[];
  /** Known differences that did not show: mended, or changed. */
  readonly unseen: readonly KnownDifference[];
}

/** Sets aside the requests of `side` that match `pattern` and that `other` lacks (one for one). */
function setAside(
  side: readonly string[],
  other: readonly string[],
  pattern: RegExp | undefined,
): [string[], boolean] {
  if (!pattern) return [[...side], false];
  const unmatched = [...other];
  const kept = side.filter((request) => {
    const twin = unmatched.indexOf(request);
    if (twin >= 0) {
      unmatched.splice(twin, 1);
      return true;
    }
    return !pattern.test(request);
  });
  return [kept, kept.length < side.length];
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

export function compareRequests(
  rows: readonly SettingRequests[],
  known: readonly KnownDifference[],
): Comparison {
  const seen = new Set<KnownDifference>();
  const unexplained: string[] = [];
  const lines: string[] = [];
  for (const row of rows) {
    let linux = [...row.linux];
    let ours = [...row.ours];
    const explained: KnownDifference[] = [];
    for (const difference of known) {
      const [linuxKept, linuxMatched] = setAside(linux, ours, difference.linuxOnly);
      const [oursKept, oursMatched] = setAside(ours, linux, difference.oursOnly);
      linux = linuxKept;
      ours = oursKept;
      if (linuxMatched || oursMatched) explained.push(difference);
    }
    if (!sameList(linux, ours)) {
      const order = known.find((k) => k.order);
      if (order && sameList([...linux].sort(), [...ours].sort())) explained.push(order);
      else
        unexplained.push(
          `${row.setting}: Linux sent [${row.linux.join(', ')}], ours [${row.ours.join(', ')}]; unexplained: [${linux.join(', ')}] against [${ours.join(', ')}]`,
        );
    }
    for (const difference of explained) seen.add(difference);
    lines.push(
      row.setting,
      `  Linux: ${row.linux.join(', ') || '(nothing)'}`,
      `  ours:  ${row.ours.join(', ') || '(nothing)'}`,
      ...(explained.length ? [`  known: ${explained.map((k) => k.name).join('; ')}`] : []),
    );
  }
  return { table: lines.join('\n'), unexplained, unseen: known.filter((k) => !seen.has(k)) };
}
