/*
 * What a printer-class device says of itself (docs/usb-serial-chips.md §5):
 * its IEEE 1284 device id, "MFG:…;MDL:…;CMD:…;CLS:PRINTER;". Its port
 * status bits are read by its driver (printer_port_status.ts), which checks
 * them before it prints.
 */

export interface PrinterDeviceId {
  /** The id as the printer sent it. */
  readonly text: string;
  readonly manufacturer?: string;
  readonly model?: string;
  /** The command sets it understands, e.g. ["ESC/POS"]. */
  readonly commandSets: readonly string[];
  /** Every key and value, keys in upper case. */
  readonly fields: Readonly<Record<string, string>>;
}

/** Long and short forms of the keys that matter. */
const KEYS = {
  manufacturer: ['MFG', 'MANUFACTURER'],
  model: ['MDL', 'MODEL'],
  commandSets: ['CMD', 'COMMAND SET'],
} as const;

/** Reads "KEY:value;" pairs; a pair without a colon is left out. */
export function parsePrinterDeviceId(text: string): PrinterDeviceId {
  const fields: Record<string, string> = {};
  for (const pair of text.split(';')) {
    const colon = pair.indexOf(':');
    if (colon <= 0) continue;
    const key = pair.slice(0, colon).trim().toUpperCase();
    if (!Object.hasOwn(fields, key)) fields[key] = pair.slice(colon + 1).trim();
  }
  const first = (keys: readonly string[]) =>
    keys.map((key) => fields[key]).find((value) => value !== undefined);
  const manufacturer = first(KEYS.manufacturer);
  const model = first(KEYS.model);
  const commands = first(KEYS.commandSets);
  return {
    text,
    ...(manufacturer !== undefined && { manufacturer }),
    ...(model !== undefined && { model }),
    commandSets: commands
      ? commands
          .split(',')
          .map((c) => c.trim())
          .filter(Boolean)
      : [],
    fields,
  };
}
