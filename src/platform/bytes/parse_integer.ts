import { trimUnicodeWhiteSpace } from './unicode_white_space';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const DECIMAL = /^[+-]?[0-9]+$/;
const PREFIXED_HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const BARE_HEX = /^([+-]?)([0-9a-fA-F]+)$/;

function inInt64(value: bigint): bigint | undefined {
  return value >= INT64_MIN && value <= INT64_MAX ? value : undefined;
}

function signed(sign: string, magnitude: bigint): bigint {
  return sign === '-' ? -magnitude : magnitude;
}

/**
 * Reads a whole text as a signed 64-bit integer: surrounding Unicode white
 * space ignored, one optional sign, then ASCII decimal digits or 0x/0X and
 * hexadecimal digits. Anything else, and a value outside 64 bits, gives
 * undefined.
 */
export function parseInteger(text: string): bigint | undefined {
  const body = trimUnicodeWhiteSpace(text);
  if (DECIMAL.test(body)) return inInt64(BigInt(body));
  const hex = PREFIXED_HEX.exec(body);
  if (hex) return inInt64(signed(hex[1] ?? '', BigInt(`0x${hex[2] ?? ''}`)));
  return undefined;
}

/**
 * Reads a whole text as a signed 64-bit hexadecimal integer without prefix:
 * surrounding Unicode white space ignored, one optional sign, then
 * hexadecimal digits.
 */
export function parseHexInteger(text: string): bigint | undefined {
  const digits = BARE_HEX.exec(trimUnicodeWhiteSpace(text));
  if (!digits) return undefined;
  return inInt64(signed(digits[1] ?? '', BigInt(`0x${digits[2] ?? ''}`)));
}
