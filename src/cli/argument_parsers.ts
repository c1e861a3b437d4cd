import { InvalidArgumentError, type Command } from 'commander';
import { readScannerIdentifier } from '../custom_code/widgets/scanner_identifier';
import { parseInteger } from '../platform/bytes/parse_integer';
import { trimUnicodeWhiteSpace } from '../platform/bytes/unicode_white_space';

/*
 * Option values read as the app reads the same fields, and refused, as bad
 * arguments, where the app would only find no device.
 */

const MAX_USB_ID = 0xffff;

function usbId(value: bigint | undefined, lowest: bigint): bigint {
  if (value === undefined || value < lowest || value > MAX_USB_ID) {
    throw new InvalidArgumentError(
      `A USB id is a whole number from ${lowest} to 65535, in decimal or in hexadecimal after 0x (1208 or 0x04B8).`,
    );
  }
  return value;
}

/** A printer's id as the home screen's fields take it; kept as typed, for the action's messages. */
export function printerId(text: string): string {
  usbId(parseInteger(text), 0n);
  return text;
}

/** A scanner's id as the scanner reader takes it; 0 is no id there. */
export function scannerId(text: string): bigint {
  return usbId(readScannerIdentifier(text), 1n);
}

export function baudRate(text: string): number {
  const value = parseInteger(text);
  if (value === undefined || value < 1n || value > 2n ** 31n - 1n) {
    throw new InvalidArgumentError('A baud rate is a whole number of bits a second, such as 9600.');
  }
  return Number(value);
}

/** A text that a name must hold; a blank one is in every name, so it would pick any device. */
export function nameText(text: string): string {
  if (trimUnicodeWhiteSpace(text) === '') {
    throw new InvalidArgumentError(
      'Give a text to find in the names, such as "Scale": a blank one is in every name.',
    );
  }
  return text;
}

/** How many records a listening command takes before it ends: a whole number from 1. */
export function recordCount(text: string): number {
  const value = parseInteger(text);
  if (value === undefined || value < 1n || value > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new InvalidArgumentError('A count is a whole number from 1, such as 10.');
  }
  return Number(value);
}

/** How long a listening command runs, in seconds: a number above 0, such as 30 or 2.5. */
export function seconds(text: string): number {
  const value = /^\s*\d+(\.\d+)?\s*$/.test(text) ? Number(text) : NaN;
  // Beyond what a timer holds (about 24 days) a time is no limit a script means.
  if (!(value > 0 && value * 1000 <= 2 ** 31 - 1)) {
    throw new InvalidArgumentError(
      'A time is a number of seconds above 0 and at most 2147483, such as 30 or 2.5.',
    );
  }
  return value;
}

/** The ids `list -d` keeps, as lsusb takes them: "vid:pid" in hexadecimal, either one left out. */
export interface IdFilter {
  readonly vid: number | undefined;
  readonly pid: number | undefined;
}

export function idFilter(text: string): IdFilter {
  const match = /^\s*([0-9a-f]{0,4}):([0-9a-f]{0,4})\s*$/i.exec(text);
  const [, vid = '', pid = ''] = match ?? [];
  if (!match || (vid === '' && pid === '')) {
    throw new InvalidArgumentError(
      'Give the ids as vid:pid in hexadecimal, as lsusb shows them, such as 04b8:0e20, 04b8: or :0e20.',
    );
  }
  return {
    vid: vid === '' ? undefined : parseInt(vid, 16),
    pid: pid === '' ? undefined : parseInt(pid, 16),
  };
}

/**
 * Makes every option of `command` that takes a value refuse a second one,
 * which would otherwise replace the first without a word.
 */
export function givenOnce(command: Command): void {
  for (const option of command.options) {
    if (!option.required && !option.optional) continue;
    const parse = option.parseArg;
    let given = false;
    option.argParser((text: string, previous: unknown) => {
      if (given) throw new InvalidArgumentError('The option is given twice: give it once.');
      given = true;
      return parse ? parse(text, previous) : text;
    });
  }
}
