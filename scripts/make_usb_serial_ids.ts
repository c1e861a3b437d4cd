/*
 * Makes the USB serial drivers' id tables, src/platform/usb/webusb/ids/*_ids.ts,
 * from the Linux drivers' own in Debian's kernel: the module aliases of
 * ftdi_sio, cp210x, ch341 and pl2303 in the image package (which devices the
 * built modules bind), and from the linux-source package of the same version
 * the quirks of their id tables and of cdc-acm's that change what a driver
 * must do on a serial line (docs/usb-serial-chips.md §1.4):
 *
 *   npm run usb-serial-ids [-- <image package, e.g. linux-image-6.1.0-60-amd64>]
 *
 * Without a name it takes the image linux-image-amd64 stands for. The
 * packages are downloaded with apt-get into the kernel rig's cache folder
 * ($KERNEL_RIG_CACHE, else test/kernel/.cache) and kept there. A quirk this
 * script does not know stops it: decide whether it is carried, and say why
 * in the chip notes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { currentImage, debianKernel, type KernelFiles } from './usb_serial_ids/debian_kernel';
import {
  readAliases,
  readDefines,
  readIdTable,
  type AliasId,
  type SourceEntry,
} from './usb_serial_ids/kernel_id_tables';

const root = fileURLToPath(new URL('..', import.meta.url));
const target = join(root, 'src/platform/usb/webusb/ids');
const cache = join(
  process.env.KERNEL_RIG_CACHE ?? join(root, 'test/kernel/.cache'),
  'usb-serial-ids',
);

/** What a quirk flag becomes in our table: a list it puts the id on, or nothing (left out). */
type Carried = string | null;

interface Family {
  readonly module: string;
  readonly source: string;
  readonly headers: readonly string[];
  readonly table: string;
  /** Every quirk flag of the table, and what is carried of it. */
  readonly quirks: Readonly<Record<string, Carried>>;
  readonly file: string;
  readonly constant: string;
  readonly type: string;
}

const serial = (name: string) => `drivers/usb/serial/${name}`;

const BRIDGES: readonly Family[] = [
  {
    module: 'ftdi_sio',
    source: serial('ftdi_sio.c'),
    headers: [serial('ftdi_sio.h'), serial('ftdi_sio_ids.h')],
    table: 'id_table_combined',
    quirks: {
      // Interface 0 is JTAG: the UART is interface 1.
      ftdi_jtag_quirk: 'uart 1',
      // Interfaces 0 and 1 are JTAG: the UARTs are 2 and 3.
      ftdi_stmclite_quirk: 'uart 2',
      ftdi_8u2232c_quirk: null,
      ftdi_NDI_device_quirk: null,
      ftdi_USB_UIRT_quirk: null,
      ftdi_HE_TIRA1_quirk: null,
    },
    file: 'ftdi_ids.ts',
    constant: 'FTDI_IDS',
    type: 'FtdiKernelTable',
  },
  {
    module: 'cp210x',
    source: serial('cp210x.c'),
    headers: [],
    table: 'id_table',
    quirks: {},
    file: 'cp210x_ids.ts',
    constant: 'CP210X_IDS',
    type: 'KernelIdTable',
  },
  {
    module: 'ch341',
    source: serial('ch341.c'),
    headers: [],
    table: 'id_table',
    quirks: {},
    file: 'ch34x_ids.ts',
    constant: 'CH34X_IDS',
    type: 'KernelIdTable',
  },
  {
    module: 'pl2303',
    source: serial('pl2303.c'),
    headers: [serial('pl2303.h')],
    table: 'id_table',
    quirks: { PL2303_QUIRK_ENDPOINT_HACK: null, PL2303_QUIRK_UART_STATE_IDX0: null },
    file: 'pl2303_ids.ts',
    constant: 'PL2303_IDS',
    type: 'KernelIdTable',
  },
];

const CDC_ACM: Family = {
  module: 'cdc-acm',
  source: 'drivers/usb/class/cdc-acm.c',
  headers: ['drivers/usb/class/cdc-acm.h'],
  table: 'acm_ids',
  quirks: {
    IGNORE_DEVICE: 'ignored',
    CLEAR_HALT_CONDITIONS: 'clearHalts',
    SINGLE_RX_URB: 'oneReadAtATime',
    NO_UNION_NORMAL: null,
    NO_UNION_12: null,
    NO_CAP_LINE: null,
    MISSING_CAP_BRK: null,
    QUIRK_CONTROL_LINE_STATE: null,
    DISABLE_ECHO: null,
    SEND_ZERO_PACKET: null,
    VENDOR_CLASS_DATA_IFACE: null,
    ALWAYS_POLL_CTRL: null,
  },
  file: 'cdc_acm_ids.ts',
  constant: 'CDC_ACM_QUIRKS',
  type: 'CdcAcmKernelQuirks',
};

const hex4 = (n: number) => n.toString(16).padStart(4, '0');
const idOf = (d: { vendorId: number; productId: number }) =>
  `${hex4(d.vendorId)}:${hex4(d.productId)}`;
const bound = (d: AliasId | SourceEntry) => `${idOf(d)}/${d.interfaceNumber ?? '*'}`;

interface Read {
  readonly aliases: AliasId[];
  readonly entries: SourceEntry[];
}

function readFamily(kernel: KernelFiles, family: Family): Read {
  const aliases = readAliases(kernel.aliases(family.module), family.module);
  const source = kernel.source(family.source);
  const defines = readDefines(source, ...family.headers.map((h) => kernel.source(h)));
  const entries = readIdTable(source, family.table, defines);
  for (const entry of entries) {
    const unknown = entry.flags.filter((flag) => !Object.hasOwn(family.quirks, flag));
    if (unknown.length > 0) {
      throw new Error(
        `${family.module}: ${idOf(entry)} has a quirk this script does not know (${unknown.join(', ')}): decide whether it is carried.`,
      );
    }
  }
  return { aliases, entries };
}

/** For a bridge the source must list exactly what the module binds, or it is not the module's source. */
function checkSameIds(family: Family, { aliases, entries }: Read): void {
  const fromAliases = new Set(aliases.map(bound));
  const fromSource = new Set(entries.map(bound));
  const onlyIn = (a: Set<string>, b: Set<string>) => [...a].filter((id) => !b.has(id));
  const missing = [...onlyIn(fromAliases, fromSource), ...onlyIn(fromSource, fromAliases)];
  if (missing.length > 0) {
    throw new Error(
      `${family.module}: its aliases and its source's id table differ in ${missing.join(' ')}.`,
    );
  }
}

/** "VVVV PPPP PPPP …" a vendor, in order. */
function productLines(ids: readonly AliasId[]): string[] {
  const byVendor = new Map<number, Set<number>>();
  for (const { vendorId, productId } of ids) {
    byVendor.set(vendorId, (byVendor.get(vendorId) ?? new Set()).add(productId));
  }
  return [...byVendor.keys()]
    .sort((a, b) => a - b)
    .map((vendor) =>
      [vendor, ...[...(byVendor.get(vendor) ?? [])].sort((a, b) => a - b)].map(hex4).join(' '),
    );
}

/** The ids of the compiled-in entries that carry each list's quirk, in order. */
function carried(family: Family, { aliases, entries }: Read): Map<string, Set<string>> {
  const built = new Set(aliases.map(bound));
  const lists = new Map<string, Set<string>>();
  for (const entry of entries) {
    if (!built.has(bound(entry))) continue;
    for (const flag of entry.flags) {
      const list = family.quirks[flag];
      if (list) lists.set(list, (lists.get(list) ?? new Set()).add(idOf(entry)));
    }
  }
  return lists;
}

/**
 * "VVVV:PPPP CC/SS/PP": the products a module binds only on an interface of
 * that class, where no alias of the product binds it whatever the class.
 */
function interfaceClasses({ aliases }: Read): string[] {
  const anyClass = new Set(aliases.filter((a) => !a.interfaceClass).map(idOf));
  return aliases
    .filter((a) => a.interfaceClass && !anyClass.has(idOf(a)))
    .map((a) => `${idOf(a)} ${a.interfaceClass}`)
    .sort();
}

/** FTDI's "VVVV:PPPP N": the UART's interface where it is not the first, by alias or by quirk. */
function uartInterfaces(read: Read, quirks: Map<string, Set<string>>): string[] {
  const first = new Map<string, number>();
  const note = (id: string, ifc: number) => first.set(id, Math.min(ifc, first.get(id) ?? ifc));
  for (const alias of read.aliases) {
    if (alias.interfaceNumber !== undefined && alias.interfaceNumber > 0) {
      note(idOf(alias), alias.interfaceNumber);
    }
  }
  for (const [list, ids] of quirks) {
    const ifc = Number(list.split(' ')[1]);
    for (const id of ids) note(id, ifc);
  }
  return [...first].sort(([a], [b]) => a.localeCompare(b)).map(([id, ifc]) => `${id} ${ifc}`);
}

async function write(family: Family, kernel: KernelFiles, fields: Record<string, unknown>) {
  const path = join(target, family.file);
  const module = `/*
 * Generated by scripts/make_usb_serial_ids.ts from ${family.module}: the ids
 * of its module aliases in Debian's ${kernel.package},
 * the quirks of its id table in the linux-source package of that version.
 * Do not edit: run the script again.
 */
import type { ${family.type} } from './id_table';

export const ${family.constant}: ${family.type} = ${JSON.stringify({ kernel: kernel.package, ...fields })};
`;
  writeFileSync(path, await format(module, { ...(await resolveConfig(path)), filepath: path }));
}

const image = process.argv[2] ?? currentImage();
const kernel = debianKernel(
  cache,
  image,
  [...BRIDGES, CDC_ACM].map((f) => f.module),
  [...BRIDGES, CDC_ACM].flatMap((f) => [f.source, ...f.headers]),
);

// The modules that bind each id: a few ids are in two tables (the driver table tells them apart).
const owners = new Map<string, Set<string>>();
const counts: string[] = [];
for (const family of BRIDGES) {
  const read = readFamily(kernel, family);
  checkSameIds(family, read);
  for (const alias of read.aliases) {
    owners.set(idOf(alias), (owners.get(idOf(alias)) ?? new Set()).add(family.module));
  }
  const products = productLines(read.aliases);
  const quirks = carried(family, read);
  const classes = interfaceClasses(read);
  await write(family, kernel, {
    products,
    ...(classes.length > 0 && { interfaceClasses: classes }),
    ...(family.module === 'ftdi_sio' && { uartInterfaces: uartInterfaces(read, quirks) }),
  });
  const ids = new Set(read.aliases.map(idOf)).size;
  counts.push(`${family.module} ${ids} ids of ${products.length} vendors`);
}

const acm = readFamily(kernel, CDC_ACM);
const acmQuirks = carried(CDC_ACM, acm);
const lists = Object.fromEntries(
  [...new Set(Object.values(CDC_ACM.quirks))]
    .filter((list): list is string => list !== null)
    .map((list) => [list, [...(acmQuirks.get(list) ?? [])].sort()]),
);
for (const id of Object.values(lists).flat()) {
  const owner = owners.get(id);
  if (owner)
    throw new Error(`${id} has a cdc-acm quirk and is in ${[...owner].join(', ')}'s table.`);
}
const shared = [...owners].filter(([, modules]) => modules.size > 1);
await write(CDC_ACM, kernel, lists);
counts.push(
  `cdc-acm quirks ${Object.entries(lists)
    .map(([list, ids]) => `${list} ${ids.length}`)
    .join(', ')}`,
);
console.log(`From ${kernel.package}: ${counts.join('; ')}.`);
for (const [id, modules] of shared)
  console.log(`${id} is in the tables of ${[...modules].join(' and ')}.`);
