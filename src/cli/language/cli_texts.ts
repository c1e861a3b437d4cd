import type { ActionFailureKind } from '../../custom_code/actions/action_failure';
import { whyNoScale, type ScaleSearch } from '../../custom_code/usb/scale_search';
import { ENGLISH_FAILURE_TEXTS, type FailureTexts } from '../../platform/usb/words';

/*
 * What the command line says as it runs (results, status lines, failures,
 * next steps), one table a language. Not in them: the help, which stays
 * English; what --json writes, which scripts read; the doctor's field
 * names; and what a device or the system said, handed in as it was said.
 */

/** What one record of a listening command is. */
export type RecordKind = 'code' | 'reading';

/** What `corvane list` says of a device before its driver. */
export interface DeviceFacts {
  /** "0403:6001 (1027:24577)". */
  readonly ids: string;
  readonly deviceName: string;
  readonly productName: string | undefined;
  readonly manufacturerName: string | undefined;
  readonly serialNumber: string | undefined;
}

/** The line the terminal opens on. */
export interface TerminalLine {
  readonly name: string;
  /** "9600 8N1". */
  readonly line: string;
  readonly dtr: boolean;
  readonly rts: boolean;
  /** The line end sent after each typed line: "CR", "CR LF", or "none". */
  readonly end: string;
}

/** Where corvane writes for a person or a script. */
export type OutputStream = 'standard output' | 'standard error';

/** The options of `corvane terminal` that take one of a few names. */
type LineChoice = 'parity' | 'stop-bits' | 'flow' | 'line-end';

/** The system's errors that a file or an output fails with for the usual reasons. */
type FileErrorCode = 'ENOENT' | 'EACCES' | 'EISDIR';
type OutputErrorCode = 'ENOSPC' | 'EPIPE' | 'EIO';

/** Why an option's value is refused, in whole sentences. */
export interface ArgumentTexts {
  readonly usbId: (lowest: bigint) => string;
  readonly baudRate: string;
  readonly blankName: string;
  readonly count: string;
  readonly time: string;
  readonly idFilter: string;
  readonly givenTwice: string;
  readonly dataBits: string;
  /** `names`: "none, odd, even". */
  readonly lineChoice: Readonly<Record<LineChoice, (names: string) => string>>;
  /** An option of a fixed list of values (`--driver`). */
  readonly allowedChoices: (names: string) => string;
  /** The line after a bad command line. */
  readonly addHelp: string;
}

/** Commander's lines for a bad command line, in another language than its own English. */
export interface CommanderWords {
  readonly invalidValue: (flags: string, value: string, why: string) => string;
  readonly valueMissing: (flags: string) => string;
  readonly requiredOption: (flags: string) => string;
  readonly unknownOption: (flag: string) => string;
  readonly unknownCommand: (name: string) => string;
  /** The line under an unknown option or command: "(Did you mean --vid?)". */
  readonly didYouMean: (names: readonly string[]) => string;
  /** `command`: the subcommand's name; none for corvane's own arguments. */
  readonly tooManyArguments: (command: string | undefined, expected: number, got: number) => string;
}

/** The USB stack's console reports in another language than its own English. */
export interface StackLineWords {
  /** A port's failure that the stack reported, in the failure words. */
  readonly portFailed: (label: string, happened: string, toDo: string) => string;
  /** The stack's own line: under a port's failure, for its detail; alone, for any other report. */
  readonly inEnglish: (line: string) => string;
}

/**
 * What commander and the USB stack say in English of their own, said in
 * the table's language instead.
 */
export interface OwnWords {
  readonly commander: CommanderWords;
  readonly stack: StackLineWords;
}

export interface CliTexts {
  readonly failures: FailureTexts;
  readonly arguments: ArgumentTexts;
  /** None for English: commander and the USB stack speak it themselves. */
  readonly ownWords: OwnWords | undefined;
  readonly fileErrors: Readonly<Record<FileErrorCode, string>>;
  /** `why`: one of `fileErrors`, or the system's message. */
  readonly cannotReadFile: (path: string, why: string) => string;
  readonly cannotWriteFile: (path: string, why: string) => string;
  /** `size`: "16 MB"; `drawn`: the file was to be drawn, not printed. */
  readonly fileTooLarge: (path: string, size: string, drawn: boolean) => string;
  readonly fileEmpty: (path: string) => string;
  readonly outputErrors: Readonly<Record<OutputErrorCode, string>>;
  /** `why`: one of `outputErrors`, or the system's message. */
  readonly outputNotWritten: Readonly<Record<OutputStream, (why: string) => string>>;
  readonly deviceHeading: (device: DeviceFacts) => string;
  /** The heading, then the driver that would take the device, or why none would. */
  readonly deviceLine: (heading: string, driver: string | undefined, whyNone: string) => string;
  readonly chipInDeviceBy: (chip: string, maker: string) => string;
  readonly noDriverTakesIt: string;
  readonly printing: (vid: string, pid: string) => string;
  readonly openingDrawer: (vid: string, pid: string) => string;
  /** What to do after the test print's own failures, whose texts say only what happened. */
  readonly nextSteps: Readonly<Record<ActionFailureKind, string>>;
  readonly scannerNotAttached: (ids: string) => string;
  readonly deviceNotAttached: (ids: string) => string;
  readonly droppedNotAscii: (count: number, bytes: string) => string;
  readonly droppedNotUtf8: (count: number, bytes: string) => string;
  readonly portDidNotOpen: string;
  readonly noScale: (search: ScaleSearch) => string;
  /** A port that did not open, after `notOpened`: the port's own report of why comes before it. */
  readonly listenedPortNotOpened: (notOpened: string, name: string, unplugged: boolean) => string;
  readonly unpluggedWhileRead: (name: string) => string;
  readonly nothingToReadFromPrinter: (name: string) => string;
  readonly reading: (name: string, baudRate: number, recordIs: RecordKind) => string;
  readonly onlySomeCame: (
    records: number,
    count: number,
    recordIs: RecordKind,
    seconds: number,
  ) => string;
  readonly typeALine: string;
  readonly inputUnreadable: (detail: string) => string;
  readonly terminalPortNotOpened: (name: string) => string;
  readonly terminalOn: (terminal: TerminalLine) => string;
  readonly sendingStopped: (detail: string) => string;
  readonly doctorHeading: (version: string, simulated: boolean, system: string) => string;
  readonly devicesNotOpened: (count: number) => string;
  readonly noUsbBus: (detail: string) => string;
  readonly faultInCorvane: string;
  readonly stillRunningAfterCtrlC: string;
}

const RECORDS: Readonly<Record<RecordKind, string>> = { code: 'codes', reading: 'readings' };

export const ENGLISH_CLI_TEXTS: CliTexts = {
  failures: ENGLISH_FAILURE_TEXTS,
  arguments: {
    usbId: (lowest) =>
      `A USB id is a whole number from ${lowest} to 65535, in decimal or in hexadecimal after 0x (1208 or 0x04B8).`,
    baudRate: 'A baud rate is a whole number of bits a second, such as 9600.',
    blankName: 'Give a text to find in the names, such as "Scale": a blank one is in every name.',
    count: 'A count is a whole number from 1, such as 10.',
    time: 'A time is a number of seconds above 0 and at most 2147483, such as 30 or 2.5.',
    idFilter:
      'Give the ids as vid:pid in hexadecimal, as lsusb shows them, such as 04b8:0e20, 04b8: or :0e20.',
    givenTwice: 'The option is given twice: give it once.',
    dataBits: 'A serial line has 5, 6, 7 or 8 data bits.',
    lineChoice: {
      parity: (names) => `The parity is one of ${names}.`,
      'stop-bits': (names) => `The stop bits is one of ${names}.`,
      flow: (names) => `The flow control is one of ${names}.`,
      'line-end': (names) => `The line end is one of ${names}.`,
    },
    allowedChoices: (names) => `Allowed choices are ${names}.`,
    addHelp: '(add --help for the commands and their options)',
  },
  ownWords: undefined,
  fileErrors: {
    ENOENT: 'there is no such file or folder',
    EACCES: 'this user may not',
    EISDIR: 'it is a folder',
  },
  cannotReadFile: (path, why) => `Cannot read the file "${path}": ${why}.`,
  cannotWriteFile: (path, why) => `Cannot write the file "${path}": ${why}.`,
  fileTooLarge: (path, size, drawn) =>
    `The file "${path}" holds more than ${size}, more than corvane ${drawn ? 'draws' : 'prints'}: it read no further.`,
  fileEmpty: (path) => `The file "${path}" is empty: there is nothing to print.`,
  outputErrors: {
    ENOSPC: 'there is no space left on the device',
    EPIPE: 'its reader closed it',
    EIO: 'the terminal is gone',
  },
  outputNotWritten: {
    'standard output': (why) =>
      `Standard output could not be written (${why}): what corvane wrote there is incomplete.`,
    'standard error': (why) =>
      `Standard error could not be written (${why}): what corvane wrote there is incomplete.`,
  },
  deviceHeading: ({ ids, deviceName, productName, manufacturerName, serialNumber }) => {
    const product =
      productName === undefined ? `no product name (${deviceName})` : `"${productName}"`;
    const maker = manufacturerName === undefined ? '' : ` by "${manufacturerName}"`;
    const serial = serialNumber === undefined ? 'no serial number' : `serial "${serialNumber}"`;
    return `${ids} ${product}${maker}, ${serial}`;
  },
  deviceLine: (heading, driver, whyNone) =>
    driver === undefined ? `${heading}: no driver. ${whyNone}` : `${heading}: ${driver}`,
  chipInDeviceBy: (chip, maker) => `${chip} in a device by ${maker}`,
  noDriverTakesIt: 'No driver takes it.',
  printing: (vid, pid) => `Printing on ${vid}:${pid}…`,
  openingDrawer: (vid, pid) => `Opening the drawer of ${vid}:${pid}…`,
  nextSteps: {
    'printer-not-found':
      'Check that the printer is plugged in and on; "corvane list" shows the ids of the attached devices.',
    'id-not-a-number':
      'Give the ids as whole numbers, in decimal or in hexadecimal after 0x (1208 or 0x04B8); "corvane list" shows the ids of the attached devices.',
    'port-not-opened':
      'The line above says why; with no line above, no driver takes the device: "corvane list" shows which driver takes each device.',
  },
  scannerNotAttached: (ids) =>
    `No USB device ${ids} is attached: plug the scanner in, and check its ids with "corvane list".`,
  deviceNotAttached: (ids) =>
    `No USB device ${ids} is attached: plug it in, and check its ids with "corvane list".`,
  droppedNotAscii: (count, bytes) => `Dropped ${count} bytes that are not 7-bit ASCII: ${bytes}`,
  droppedNotUtf8: (count, bytes) => `Dropped ${count} bytes that are not UTF-8: ${bytes}`,
  portDidNotOpen: 'The port did not open.',
  noScale: (search) =>
    `Dispositivo no encontrado. ${whyNoScale(search)} ${
      search.unnamed.length > 0
        ? 'If the scale is one of them, use a scale that reports its product or maker name; "corvane list" shows the names of every device.'
        : '"corvane list" shows their names.'
    }`,
  listenedPortNotOpened: (notOpened, name, unplugged) =>
    `${notOpened} (${name})${unplugged ? ' It was unplugged.' : ''}`,
  unpluggedWhileRead: (name) =>
    `${name} was unplugged, so nothing more can be read from it. Plug it in again and run the command again.`,
  nothingToReadFromPrinter: (name) => `Nothing can be read from ${name}: it is a printer.`,
  reading: (name, baudRate, recordIs) =>
    `Reading ${name} at ${baudRate} baud, one ${recordIs} a line. Ctrl-C ends.`,
  onlySomeCame: (records, count, recordIs, seconds) =>
    `Only ${records} of ${count} ${RECORDS[recordIs]} came within ${seconds} s.`,
  typeALine: 'On the simulated bench: type a line and press Enter, and the device sends it.',
  inputUnreadable: (detail) => `Standard input could not be read any more (${detail}).`,
  terminalPortNotOpened: (name) => `The port of ${name} did not open; the line above says why.`,
  terminalOn: ({ name, line, dtr, rts, end }) =>
    `Terminal on ${name} at ${line}, DTR ${dtr ? 'on' : 'off'}, RTS ${rts ? 'on' : 'off'}; each line typed is sent with ${end === 'none' ? 'no line end' : end}. Ctrl-C ends.`,
  sendingStopped: (detail) => `Sending stopped: ${detail} Press Ctrl-C.`,
  doctorHeading: (version, simulated, system) =>
    `corvane ${version} doctor, on ${simulated ? 'the simulated bench' : "this machine's USB"} (${system})`,
  devicesNotOpened: (count) =>
    `${count === 1 ? 'One device' : `${count} devices`} did not open: the report above says what failed and what to do.`,
  noUsbBus: (detail) =>
    `${detail} Run corvane where the devices are plugged in, or add --simulated to use the simulated bench.`,
  faultInCorvane: 'This is a fault in corvane: please report it with the lines above.',
  stillRunningAfterCtrlC:
    'corvane: USB calls were still running after Ctrl-C; the system releases the devices.',
};
