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
