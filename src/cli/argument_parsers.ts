import { InvalidArgumentError, type Command } from 'commander';
import { readScannerIdentifier } from '../custom_code/widgets/scanner_identifier';
import { parseInteger } from '../platform/bytes/parse_integer';
import { trimUnicodeWhiteSpace } from '../platform/bytes/unicode_white_space';
import type { ArgumentTexts } from './language/cli_texts';

/*
 * Option values read as the app reads the same fields, and refused, as bad
 * arguments, where the app would only find no device. Each parser says why
 * in the words it is given, those of the shell's language.
 */

type Parser<T> = (text: string) => T;

const MAX_USB_ID = 0xffff;

function usbId(said: ArgumentTexts, value: bigint | undefined, lowest: bigint): bigint {
  if (value === undefined || value < lowest || value > MAX_USB_ID) {
    throw new InvalidArgumentError(said.usbId(lowest));
  }
  return value;
}

/** A printer's id as the home screen's fields take it; kept as typed, for the action's messages. */
export function printerId(said: ArgumentTexts): Parser<string> {
  return (text) => {
    usbId(said, parseInteger(text), 0n);
    return text;
  };
}

/** A scanner's id as the scanner reader takes it; 0 is no id there. */
export function scannerId(said: ArgumentTexts): Parser<bigint> {
  return (text) => usbId(said, readScannerIdentifier(text), 1n);
}

export function baudRate(said: ArgumentTexts): Parser<number> {
  return (text) => {
    const value = parseInteger(text);
    if (value === undefined || value < 1n || value > 2n ** 31n - 1n) {
      throw new InvalidArgumentError(said.baudRate);
    }
    return Number(value);
  };
}

/** A text that a name must hold; a blank one is in every name, so it would pick any device. */
export function nameText(said: ArgumentTexts): Parser<string> {
  return (text) => {
    if (trimUnicodeWhiteSpace(text) === '') throw new InvalidArgumentError(said.blankName);
    return text;
  };
}

/** How many records a listening command takes before it ends: a whole number from 1. */
export function recordCount(said: ArgumentTexts): Parser<number> {
  return (text) => {
    const value = parseInteger(text);
    if (value === undefined || value < 1n || value > BigInt(Number.MAX_SAFE_INTEGER)) {
      throw new InvalidArgumentError(said.count);
    }
    return Number(value);
  };
}

/** How long a listening command runs, in seconds: a number above 0, such as 30 or 2.5. */
export function seconds(said: ArgumentTexts): Parser<number> {
  return (text) => {
    const value = /^\s*\d+(\.\d+)?\s*$/.test(text) ? Number(text) : NaN;
    // Beyond what a timer holds (about 24 days) a time is no limit a script means.
    if (!(value > 0 && value * 1000 <= 2 ** 31 - 1)) throw new InvalidArgumentError(said.time);
    return value;
  };
}

/** The ids `list -d` keeps, as lsusb takes them: "vid:pid" in hexadecimal, either one left out. */
export interface IdFilter {
  readonly vid: number | undefined;
  readonly pid: number | undefined;
}

export function idFilter(said: ArgumentTexts): Parser<IdFilter> {
  return (text) => {
    const match = /^\s*([0-9a-f]{0,4}):([0-9a-f]{0,4})\s*$/i.exec(text);
    const [, vid = '', pid = ''] = match ?? [];
    if (!match || (vid === '' && pid === '')) throw new InvalidArgumentError(said.idFilter);
    return {
      vid: vid === '' ? undefined : parseInt(vid, 16),
      pid: pid === '' ? undefined : parseInt(pid, 16),
    };
  };
}

/** One of `names`; `refusal` says which they are, given them as "none, odd, even". */
export function oneOf<T extends string>(
  names: readonly T[],
  refusal: (names: string) => string,
): Parser<T> {
  return (text) => {
    if ((names as readonly string[]).includes(text)) return text as T;
    throw new InvalidArgumentError(refusal(names.join(', ')));
  };
}

export function dataBits(said: ArgumentTexts, allowed: readonly number[]): Parser<number> {
  return (text) => {
    const bits = Number(text);
    if (!allowed.includes(bits)) throw new InvalidArgumentError(said.dataBits);
    return bits;
  };
}

/**
 * Makes every option of `command` that takes a value refuse a second one,
 * which would otherwise replace the first without a word.
 */
export function givenOnce(command: Command, said: ArgumentTexts): void {
  for (const option of command.options) {
    if (!option.required && !option.optional) continue;
    const parse = option.parseArg;
    let given = false;
    option.argParser((text: string, previous: unknown) => {
      if (given) throw new InvalidArgumentError(said.givenTwice);
      given = true;
      return parse ? parse(text, previous) : text;
    });
  }
}
