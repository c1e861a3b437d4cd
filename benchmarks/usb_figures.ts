import type { Mark } from './usb_receivers';

/** For each mark of `from`, how long until `to` had reached as far (ms); marks never reached are left out. */
export function delays(from: readonly Mark[], to: readonly Mark[]): number[] {
  const found: number[] = [];
  let j = 0;
  for (const mark of from) {
    let reached = to[j];
    while (reached && reached.end < mark.end) reached = to[++j];
    if (!reached) break;
    found.push(reached.at - mark.at);
  }
  return found;
}

/** The nearest-rank percentile `p` (0 to 100) of `values`. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = values.toSorted((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1] ?? NaN;
}

/** "1.2 / 3.4": median and 99th percentile in ms, or a dash when there is nothing to measure. */
export function medianAndP99(values: readonly number[]): string {
  if (values.length === 0) return '-';
  return `${percentile(values, 50).toFixed(2)} / ${percentile(values, 99).toFixed(2)}`;
}

/** Whether the listener got exactly the bytes sent, in order; otherwise what went wrong. */
export function compareStreams(sent: Uint8Array, received: Uint8Array, delivered: number): string {
  const common = Math.min(sent.length, delivered);
  for (let i = 0; i < common; i += 1) {
    if (sent[i] !== received[i]) return `DIFFERS from byte ${i} (${delivered} of ${sent.length})`;
  }
  if (delivered > sent.length) return `${delivered - sent.length} EXTRA bytes`;
  if (delivered < sent.length) return `last ${sent.length - delivered} bytes NOT delivered`;
  return 'all, in order';
}

export function table(headers: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i < 2 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join('  ');
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function thousands(value: number): string {
  return Math.round(value).toLocaleString('en-US');
}
