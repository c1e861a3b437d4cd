import { existsSync } from 'node:fs';
import {
  EmulatedCdcAcm,
  EmulatedCh34x,
  EmulatedCp210x,
  EmulatedFtdi,
  EmulatedPl2303,
  EmulatedUsbPrinter,
  FakeUsb,
  UsbPrinterDriver,
  WebUsbSerialFacility,
  type EmulatedSerialBridge,
  type FakeUsbDevice,
} from '../emulated_chips';
import type { GuestBench } from '../guest/guest_bench';
import {
  interfaceAttribute,
  interfaceDeviceFile,
  interfaceDriver,
  waitUntil,
  type VhciDevice,
} from '../guest/host_usb';
import { setTtyLine, type TtyLine } from '../guest/tty_settings';
import type { Scenario } from '../scenario';
import { expectBytes } from './expect';
import {
  compareRequests,
  driverRequests,
  type KnownDifference,
  type SettingRequests,
} from './request_comparison';

/*
 * Our emulated chips judged by Linux's own drivers: each chip is served to
 * the guest's kernel over USB/IP, its driver binds it and makes its device
 * file, the line settings a technician gives with stty reach the chip as
 * Linux's requests, and those are set beside the requests our driver sends
 * for the same settings over a chip of the same kind, in Node. Bytes go both
 * ways through the tty, whole.
 */

/** Each a change from the one before, so that a driver that sends only what changed sends something. */
const SETTINGS: readonly TtyLine[] = [
  { baudRate: 19200, dataBits: 7, parity: 'even', stopBits: 1 },
  { baudRate: 115200, dataBits: 8, parity: 'none', stopBits: 2 },
  { baudRate: 2400, dataBits: 8, parity: 'none', stopBits: 1 },
  { baudRate: 250000, dataBits: 8, parity: 'none', stopBits: 1 },
  { baudRate: 57600, dataBits: 7, parity: 'odd', stopBits: 1 },
  { baudRate: 921600, dataBits: 8, parity: 'none', stopBits: 1 },
  { baudRate: 31250, dataBits: 8, parity: 'none', stopBits: 1 },
  { baudRate: 300, dataBits: 8, parity: 'none', stopBits: 1 },
  { baudRate: 9600, dataBits: 8, parity: 'none', stopBits: 1 },
];
/** RTS/CTS on and off again, on the line before, for the chips that have it. */
const FLOW_SETTINGS: readonly TtyLine[] = [
  { baudRate: 9600, dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'rts-cts' },
  { baudRate: 9600, dataBits: 8, parity: 'none', stopBits: 1, flowControl: 'none' },
];
/** The line the bytes go over. */
const DATA_LINE: TtyLine = { baudRate: 115200, dataBits: 8, parity: 'none', stopBits: 1 };
const PARITY_CODES = { none: 0, odd: 1, even: 2 } as const;
const DATA_BYTES = 4096;
const DATA_WITHIN_MS = 15_000;

const lineName = (line: TtyLine) =>
  `${line.baudRate} ${line.dataBits}${line.parity.charAt(0).toUpperCase()}${line.stopBits}${line.flowControl === undefined ? '' : line.flowControl === 'rts-cts' ? ' crtscts' : ' -crtscts'}`;

/** All 256 byte values over and over, in a scrambled order. */
function someBytes(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 167 + (i >> 8) + seed) & 0xff);
}

/** A request Linux sends that our emulated chip refuses, as the real chip does. */
interface KnownRefusal {
  readonly request: RegExp;
  readonly because: string;
}

interface SerialFamily {
  readonly name: string;
  readonly chip: string;
  /** The kernel's driver for it. */
  readonly driver: string;
  readonly make: () => EmulatedSerialBridge;
  readonly known: readonly KnownDifference[];
  readonly refusals?: readonly KnownRefusal[];
  /** It has RTS/CTS flow control, which is then set and compared too. */
  readonly rtsCts: boolean;
}

/** Every opener of a tty (stty among them) makes the tty layer raise DTR and RTS. */
const raisedAtOpen = (request: RegExp): KnownDifference => ({
  name: 'DTR and RTS raised as stty opens the tty',
  because:
    'the tty layer raises DTR and RTS for every process that opens the tty, and stty opens it for each setting; our port sets the modem lines only when told to, never with a line',
  linuxOnly: request,
});

/** stty changes the line once output has drained (TCSADRAIN): the driver asks the chip whether its transmitter is empty. */
const drainedFirst = (request: RegExp): KnownDifference => ({
  name: 'transmitter drained first',
  because:
    'stty waits for output to drain before it changes the line, and the driver asks the chip for its transmitter state; our port changes the line between its calls, each write done once the chip has taken its bytes',
  linuxOnly: request,
});

/** What the pl2303 driver sends beside ours on every PL2303: `flow` matches how it writes "no flow control". */
const pl2303Known = (flowNone: string, flow: RegExp): KnownDifference[] => [
  raisedAtOpen(/^21 \/ 22 \/ 0003 \/ 0000$/),
  {
    name: 'line coding read before it is set',
    because:
      'pl2303 reads the line coding back to skip sending the same one again; ours remembers the last one it sent',
    linuxOnly: /^A1 \/ 21 \/ 0000 \/ 0000 \/ 7$/,
  },
  {
    name: 'flow control written with every setting',
    because: `pl2303 sets the flow control (none: ${flowNone}) with every line change`,
    linuxOnly: flow,
  },
];

const FAMILIES: readonly SerialFamily[] = [
  {
    name: 'usbip-ftdi',
    rtsCts: true,
    chip: 'FTDI FT232R',
    driver: 'ftdi_sio',
    make: () => new EmulatedFtdi({ chip: 'FT232R', serialNumber: 'RIGFT232R' }),
    known: [
      raisedAtOpen(/^40 \/ 01 \/ 0303 \/ 0000$/),
      drainedFirst(/^C0 \/ 05 \/ 0000 \/ 0000 \/ 2$/),
      {
        name: 'flow control written with every setting',
        because:
          'ftdi_sio writes the flow control (none) with every line change; ours leaves it at none, where the reset at open puts it',
        linuxOnly: /^40 \/ 02 \/ 0000 \/ 0000$/,
      },
      {
        name: 'format sent again with a new rate',
        because:
          'ftdi_sio sends the data format only when it changed; ours sends it with every line, and the chip takes the same value again',
        oursOnly: /^40 \/ 04 \//,
      },
      {
        name: 'format before rate',
        because:
          'ftdi_sio sends the data format before the rate, ours the rate first; each request sets its own register',
        order: true,
      },
    ],
  },
  {
    name: 'usbip-cp210x',
    rtsCts: true,
    chip: 'CP2102',
    driver: 'cp210x',
    make: () => new EmulatedCp210x({ part: 'CP2102', serialNumber: 'RIGCP2102' }),
    known: [
      raisedAtOpen(/^41 \/ 07 \/ 0303 \/ 0000$/),
      drainedFirst(/^C1 \/ 10 \/ 0000 \/ 0000 \/ 19$/),
      {
        name: '31250 Bd sent as the 38400 the part makes of it',
        because:
          "cp210x sends the rate a CP2102 runs for the one asked (its baud table: requests from 28 913 to 38 601 Bd run at 38 400); ours sends the rate asked, and the part's table turns it into the same 38 400",
        linuxOnly: /^41 \/ 1E \/ 0000 \/ 0000 = 00 96 00 00$/,
        oursOnly: /^41 \/ 1E \/ 0000 \/ 0000 = 12 7A 00 00$/,
      },
      {
        name: 'rate sent again with the same rate',
        because:
          'cp210x sends the rate only when it changed; ours sends it with every line, and the part takes the same rate again',
        oursOnly: /^41 \/ 1E \/ 0000 \/ 0000 = /,
      },
      {
        name: 'RTS/CTS written again as stty opens the tty',
        because:
          'as stty opens a tty that runs RTS/CTS, cp210x writes that flow-control block again before it changes the line; the block is the one the part holds',
        linuxOnly: /^C1 \/ 14 \/ 0000 \/ 0000 \/ 16$|^41 \/ 13 \/ 0000 \/ 0000 = 09 00 00 00 80 /,
      },
      {
        name: 'flow-control block read as stty opens the tty',
        because:
          "with the RTS/CTS write at open set aside, Linux's first read of the flow-control block stands beside our one read, before the line control rather than after it; the requests are the same",
        order: true,
      },
    ],
    refusals: [
      {
        request: /^C0 \/ FF \/ 370B \/ 0000 \/ 2 \(stall\)$/,
        because:
          'cp210x asks for the part number with a wrong length: a part that answers one byte is taken for one without event insertion',
      },
    ],
  },
  {
    name: 'usbip-ch34x',
    rtsCts: true,
    chip: 'CH340 (version 31)',
    driver: 'ch341',
    make: () => new EmulatedCh34x({ version: 0x31 }),
    known: [
      {
        ...raisedAtOpen(/^40 \/ A4 \/ FF9F \/ 0000$/),
        name: 'modem lines written as stty opens the tty and after every line',
        because:
          'the tty layer raises DTR and RTS for every process that opens the tty, and ch341 writes the modem lines again after each line change; our port writes them only when told to',
      },
      {
        name: 'RTS/CTS set through register 27',
        because:
          "ch341 has no hardware flow control and sends nothing for crtscts; ours sets it through register pair 2727, as WCH's own driver does (docs/usb-serial-chips.md §2.3)",
        oursOnly: /^40 \/ 9A \/ 2727 \/ 0(000|101)$/,
      },
    ],
  },
  {
    name: 'usbip-pl2303-hx',
    rtsCts: true,
    chip: 'PL2303HX',
    driver: 'pl2303',
    make: () => new EmulatedPl2303({ type: 'HX' }),
    known: pl2303Known(
      'register 0 with its flow bits clear; ours leaves register 0 as its start-up wrote it, flow control off',
      /^C0 \/ 01 \/ 0080 \/ 0000 \/ 1$|^40 \/ 01 \/ 0000 \/ 0001$/,
    ),
  },
  {
    name: 'usbip-pl2303-hxn',
    rtsCts: true,
    chip: 'PL2303GT (HXN)',
    driver: 'pl2303',
    make: () => new EmulatedPl2303({ type: 'HXN' }),
    known: pl2303Known(
      '1C in register 0A; an HXN part powers up with none, and ours leaves it so',
      /^C0 \/ 81 \/ 000A \/ 0000 \/ 1$|^40 \/ 80 \/ 000A \/ 001C$/,
    ),
    refusals: [
      {
        request: /^C0 \/ 01 \/ 8080 \/ 0000 \/ 1 \(stall\)$/,
        because:
          'the "HX status" read, which a G-series part stalls: that is how it is told from a TA',
      },
    ],
  },
  {
    name: 'usbip-cdc-acm',
    // The class has no flow-control request (docs/usb-serial-chips.md §2.5).
    rtsCts: false,
    chip: 'CDC-ACM',
    driver: 'cdc_acm',
    make: () => new EmulatedCdcAcm({ vendorId: 0x1d6b, productId: 0x0106, serialNumber: 'RIGACM' }),
    known: [raisedAtOpen(/^21 \/ 22 \/ 0003 \/ 0000$/)],
  },
];

/** Waits until the kernel's driver has bound the interface and its device file is there. */
export async function boundDeviceFile(
  device: VhciDevice,
  interfaceNumber: number,
  driver: string,
): Promise<string> {
  let file: string | undefined;
  await waitUntil(`${driver} binding interface ${interfaceNumber} of ${device.name}`, async () => {
    file = await interfaceDeviceFile(device, interfaceNumber);
    return file !== undefined && existsSync(file);
  });
  const bound = await interfaceDriver(device, interfaceNumber);
  if (bound !== driver || !file) {
    throw new Error(
      `Interface ${interfaceNumber} of ${device.name} is bound to ${bound ?? 'nothing'}, not ${driver}.`,
    );
  }
  return file;
}

/** Our driver, through the facility as the app uses it, over a chip of its own: its requests for each setting. */
interface OurRequests {
  /** What our driver sends as the port opens. */
  readonly opening: string[];
  /** What it sends for each setting. */
  readonly settings: string[][];
}

/** Our driver, through the facility as the app uses it, over a chip of its own: its requests at open and for each setting. */
async function ourRequests(
  make: () => FakeUsbDevice,
  settings: readonly TtyLine[],
): Promise<OurRequests> {
  const chip = make();
  const usb = new FakeUsb();
  usb.attach(chip);
  const facility = new WebUsbSerialFacility(usb);
  const [entry] = await facility.listDevices();
  const port = await facility.createFromDeviceId(entry?.deviceId);
  if (!port || !(await port.open())) {
    throw new Error(
      `Our driver did not open the ${chip.productName} chip: ${String(port?.lastFailure)}`,
    );
  }
  try {
    // The modem lines up, as the tty has them: the flow-control block of some chips holds them.
    await port.setDTR(true);
    await port.setRTS(true);
    const opening = driverRequests(chip.controlTransfers);
    const rows: string[][] = [];
    for (const line of settings) {
      const from = chip.controlTransfers.length;
      await port.setPortParameters(
        line.baudRate,
        line.dataBits,
        line.stopBits,
        PARITY_CODES[line.parity],
      );
      if (line.flowControl !== undefined) await port.setFlowControl(line.flowControl);
      rows.push(driverRequests(chip.controlTransfers.slice(from)));
    }
    return { opening, settings: rows };
  } finally {
    await port.close();
    usb.detach(chip);
  }
}

/** A check's failure as a problem to report with the others, so that one does not hide the next. */
function failureOf(check: () => void): string[] {
  try {
    check();
    return [];
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
}

/** Whether the comparison holds; its table goes to the log either way. */
function judgeComparison(
  bench: GuestBench,
  chip: string,
  rows: SettingRequests[],
  known: readonly KnownDifference[],
): string[] {
  const comparison = compareRequests(rows, known);
  bench.note(`${chip}: Linux's requests and ours, setting by setting\n${comparison.table}`);
  return [
    ...comparison.unexplained.map((d) => `${chip}, a difference not known: ${d}`),
    ...comparison.unseen.map(
      (k) => `${chip}, the known difference "${k.name}" did not show: take it off the list`,
    ),
  ];
}

/** Every request of Linux's that the chip refused must be one the real chip refuses too, and each of those must show. */
function judgeRefusals(
  chip: string,
  requests: readonly string[],
  refusals: readonly KnownRefusal[],
): string[] {
  const refused = requests.filter((r) => r.endsWith('(stall)'));
  return [
    ...refused
      .filter((r) => !refusals.some((k) => k.request.test(r)))
      .map(
        (r) =>
          `${chip} refused ${r}, which Linux sent: a real chip takes it, or the emulator's list of refusals lacks it`,
      ),
    ...refusals
      .filter((k) => !refused.some((r) => k.request.test(r)))
      .map(
        (k) => `${chip} did not refuse ${String(k.request)} (${k.because}): take it off the list`,
      ),
  ];
}

function serialScenario(family: SerialFamily): Scenario {
  return {
    name: family.name,
    title: `${family.driver} binds our emulated ${family.chip} over USB/IP; its requests for each line match ours; bytes pass whole both ways`,
    gadgets: [],
    async run(bench) {
      const chip = family.make();
      const device = await bench.attachChip(chip);
      const path = await boundDeviceFile(device, 0, family.driver);
      const tty = await bench.openDeviceFile(path);
      await tty.makeRaw();
      const settings = family.rtsCts ? [...SETTINGS, ...FLOW_SETTINGS] : SETTINGS;
      const ours = await ourRequests(family.make, settings);
      bench.note(
        [
          `${family.chip} as the tty opens (not compared: each stack starts the chip its own way)`,
          `  Linux: ${driverRequests(chip.controlTransfers).join(', ')}`,
          `  ours:  ${ours.opening.join(', ')}`,
        ].join('\n'),
      );

      const rows: SettingRequests[] = [];
      for (const [i, line] of settings.entries()) {
        const from = chip.controlTransfers.length;
        await setTtyLine(path, line);
        rows.push({
          setting: lineName(line),
          linux: driverRequests(chip.controlTransfers.slice(from)),
          ours: ours.settings[i] ?? [],
        });
      }
      const problems = judgeComparison(bench, family.chip, rows, family.known);

      await setTtyLine(path, DATA_LINE);
      const fromChip = someBytes(DATA_BYTES, 0);
      chip.peripheralSends(fromChip);
      const read = await tty.read(fromChip.length, DATA_WITHIN_MS);
      const toChip = someBytes(DATA_BYTES, 99);
      await tty.write(toChip);
      await waitUntil(
        'The bytes written to the tty reaching the chip',
        () => chip.transmitted.length >= toChip.length,
        DATA_WITHIN_MS,
      ).catch(() => undefined);
      problems.push(
        ...failureOf(() => expectBytes(`${path} read what the chip received`, read, fromChip)),
        ...failureOf(() =>
          expectBytes(`The chip sent on what was written to ${path}`, chip.transmitted, toChip),
        ),
      );
      problems.push(
        ...judgeRefusals(family.chip, driverRequests(chip.controlTransfers), family.refusals ?? []),
      );
      if (problems.length) throw new Error(problems.join('\n'));
    },
  };
}

const PRINTER_ID = 'MFG:Bench Printers;MDL:Receipt Printer 80 (USB/IP);CMD:ESC/POS;CLS:PRINTER;';
const PRINTER_KNOWN: readonly KnownDifference[] = [
  {
    name: 'device id asked for with a byte less',
    because:
      'usblp keeps the last byte of its 1024-byte buffer for a closing zero; the id says its own length, and both read it whole',
    linuxOnly: /^A1 \/ 00 \/ 0000 \/ 0000 \/ 1023$/,
    oursOnly: /^A1 \/ 00 \/ 0000 \/ 0000 \/ 1024$/,
  },
];

/** Our printer driver's requests when it opens and reads the device id, over a printer of its own. */
async function ourPrinterRequests(
  make: () => FakeUsbDevice,
): Promise<{ id: string | undefined; requests: string[] }> {
  const printer = make();
  const driver = new UsbPrinterDriver(printer);
  await driver.open();
  try {
    const from = printer.controlTransfers.length;
    const id = await driver.readDeviceId();
    return { id, requests: driverRequests(printer.controlTransfers.slice(from)) };
  } finally {
    await driver.close();
  }
}

const printerScenario: Scenario = {
  name: 'usbip-printer',
  title:
    'usblp binds our emulated printer over USB/IP, reads its IEEE 1284 id as ours does, and what is written to /dev/usb/lp* reaches it whole',
  gadgets: [],
  async run(bench) {
    const make = () =>
      new EmulatedUsbPrinter({
        vendorId: 0x1d90,
        productId: 0x2060,
        serialNumber: 'RIGPRN',
        ieee1284Id: PRINTER_ID,
      });
    const printer = make();
    const device = await bench.attachChip(printer);
    const path = await boundDeviceFile(device, 0, 'usblp');
    const problems: string[] = [];
    const linuxId = await interfaceAttribute(device, 0, 'ieee1284_id');
    const ours = await ourPrinterRequests(make);
    if (linuxId !== PRINTER_ID)
      problems.push(`usblp read the id "${linuxId}", not "${PRINTER_ID}".`);
    if (ours.id !== PRINTER_ID)
      problems.push(`Our driver read the id "${ours.id}", not "${PRINTER_ID}".`);
    problems.push(...judgeRefusals('The printer', driverRequests(printer.controlTransfers), []));
    problems.push(
      ...judgeComparison(
        bench,
        'USB printer',
        [
          {
            setting: 'reading the device id',
            linux: driverRequests(printer.controlTransfers),
            ours: ours.requests,
          },
        ],
        PRINTER_KNOWN,
      ),
    );

    const sent = someBytes(64 * 1024, 7);
    const lp = await bench.openDeviceFile(path);
    await lp.write(sent);
    await waitUntil(
      'The printed bytes reaching the printer',
      () => printer.received.length >= sent.length,
      DATA_WITHIN_MS,
    ).catch(() => undefined);
    problems.push(
      ...failureOf(() =>
        expectBytes(`The printer received what was written to ${path}`, printer.received, sent),
      ),
    );
    if (problems.length) throw new Error(problems.join('\n'));
  },
};

export const chipScenarios: readonly Scenario[] = [
  ...FAMILIES.map(serialScenario),
  printerScenario,
];
