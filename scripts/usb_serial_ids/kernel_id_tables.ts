/*
 * Reading a Linux USB driver's ids: the module aliases that `modinfo -F
 * alias` gives for its .ko file (which devices the built module binds), and
 * the entries of the id table in its C source (which of them carry a quirk,
 * in `.driver_info`). Only data is read from the source: the ids, the
 * interface numbers and the names of the quirk flags.
 */

/** One device a module binds, by its alias "usb:v0403p6001d*dc*dsc*dp*ic*isc*ip*in01*". */
export interface AliasId {
  readonly vendorId: number;
  readonly productId: number;
  /** Set when the alias binds only this interface of the device. */
  readonly interfaceNumber: number | undefined;
  /** Set when the alias binds only interfaces of this class, subclass and protocol: "ff/ff/00". */
  readonly interfaceClass: string | undefined;
}

const ALIAS =
  /^usb:v([0-9A-F]{4})p([0-9A-F]{4})d\*dc\*dsc\*dp\*ic(\*|[0-9A-F]{2})isc(\*|[0-9A-F]{2})ip(\*|[0-9A-F]{2})in(\*|[0-9A-F]{2})\*?$/;

/**
 * The devices the aliases bind by vendor and product id. Aliases that match
 * by class alone (cdc-acm's "usb:v*p*…ic02isc02ip01in*") bind no id and are
 * skipped; any other line of an unknown shape is an error, so that a new
 * form of alias is looked at rather than lost.
 */
export function readAliases(text: string, module: string): AliasId[] {
  const ids: AliasId[] = [];
  for (const line of text.split('\n').map((l) => l.trim())) {
    if (line === '' || !line.startsWith('usb:') || line.startsWith('usb:v*p*')) continue;
    const match = ALIAS.exec(line);
    if (!match)
      throw new Error(`${module} has an alias of a shape this script does not read: ${line}`);
    const [, vendor = '', product = '', cls = '*', sub = '*', protocol = '*', ifc = '*'] = match;
    const triple = [cls, sub, protocol];
    if (triple.includes('*') && triple.some((part) => part !== '*') && !module.startsWith('cdc')) {
      throw new Error(
        `${module} binds by part of an interface class, which this script does not carry: ${line}`,
      );
    }
    ids.push({
      vendorId: parseInt(vendor, 16),
      productId: parseInt(product, 16),
      interfaceNumber: ifc === '*' ? undefined : parseInt(ifc, 16),
      interfaceClass: triple.includes('*') ? undefined : triple.join('/').toLowerCase(),
    });
  }
  return ids;
}

/** One entry of a C id table that names a device by its ids. */
export interface SourceEntry {
  readonly vendorId: number;
  readonly productId: number;
  readonly interfaceNumber: number | undefined;
  /** The names in the entry's `.driver_info`: quirk flags, or the quirk structure it points to. */
  readonly flags: readonly string[];
}

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
}

/** The numeric `#define`s of the texts, "#define FTDI_VID 0x0403", names standing for names resolved. */
export function readDefines(...texts: string[]): Map<string, number> {
  const raw = new Map<string, string>();
  for (const text of texts) {
    for (const match of withoutComments(text).matchAll(
      /^[ \t]*#define[ \t]+(\w+)[ \t]+(\w+)[ \t]*$/gm,
    )) {
      const [, name = '', value = ''] = match;
      raw.set(name, value);
    }
  }
  const resolved = new Map<string, number>();
  for (const name of raw.keys()) {
    let value = raw.get(name);
    for (let depth = 0; value !== undefined && !/^(0[xX][0-9a-fA-F]+|\d+)$/.test(value); depth++) {
      value = depth < 8 ? raw.get(value) : undefined;
    }
    if (value !== undefined) resolved.set(name, Number(value));
  }
  return resolved;
}

/** The text between the braces of `static const struct usb_device_id <table>[] = { … };`. */
function tableBody(source: string, table: string): string {
  const start = new RegExp(`struct\\s+usb_device_id\\s+${table}\\s*\\[\\s*\\]\\s*=\\s*\\{`).exec(
    source,
  );
  if (!start) throw new Error(`The source has no id table named ${table}.`);
  let depth = 1;
  for (let i = start.index + start[0].length; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}') depth--;
    if (depth === 0) return source.slice(start.index + start[0].length, i);
  }
  throw new Error(`The id table ${table} does not end.`);
}

/** The table's top-level entries, each the text between its braces. */
function entries(body: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    if (body[i] === '{' && depth++ === 0) start = i + 1;
    if (body[i] === '}' && --depth === 0) found.push(body.slice(start, i));
  }
  return found;
}

// The macros that name a device by its ids; the argument after the ids, where there
// is one, is the interface number (USB_DEVICE_INTERFACE_NUMBER) or a class.
const DEVICE_MACRO = /^\s*(USB_DEVICE\w*)\s*\(\s*(\w+)\s*,\s*(\w+)\s*(?:,\s*(\w+))?/;

/**
 * The entries of a C id table that name a device by its ids, with the flags
 * of their `.driver_info`. Entries under an `#if` are read all the same:
 * which of them the module was built with, its aliases tell. An entry with
 * a `.driver_info` but no ids this script can read is an error.
 */
export function readIdTable(
  source: string,
  table: string,
  defines: ReadonlyMap<string, number>,
): SourceEntry[] {
  const body = withoutComments(tableBody(source, table)).replace(/^[ \t]*#.*$/gm, ' ');
  const value = (token: string): number => {
    const number = /^(0[xX][0-9a-fA-F]+|\d+)$/.test(token) ? Number(token) : defines.get(token);
    if (number === undefined) throw new Error(`${table}: no value is defined for ${token}.`);
    return number;
  };
  const read: SourceEntry[] = [];
  for (const entry of entries(body)) {
    const info = /\.driver_info\s*=\s*([^,}]+)/.exec(entry)?.[1];
    const flags = (info ?? '').match(/\b[A-Za-z_]\w*\b/g)?.filter((f) => f !== 'kernel_ulong_t');
    const device = DEVICE_MACRO.exec(entry);
    if (!device) {
      if (flags?.length)
        throw new Error(`${table}: a quirk on an entry without ids: ${entry.trim()}`);
      continue;
    }
    const [, macro = '', vendor = '', product = '', extra] = device;
    read.push({
      vendorId: value(vendor),
      productId: value(product),
      interfaceNumber:
        macro === 'USB_DEVICE_INTERFACE_NUMBER' && extra !== undefined ? value(extra) : undefined,
      flags: flags ?? [],
    });
  }
  return read;
}
