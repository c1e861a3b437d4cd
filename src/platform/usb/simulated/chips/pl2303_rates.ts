/*
 * The rate a PL2303 runs at for the four baud bytes of its line coding. HXN
 * (G-series) parts take the rate directly as LE32. The others take a
 * standard rate directly, and any other through a divisor form marked by
 * byte 3 = 80: a 9-bit mantissa with a base-4 exponent, or on TA/TB parts an
 * 11-bit mantissa with a power-of-two exponent split over bytes 1 and 2.
 */

export type Pl2303Type = 'H' | 'HX' | 'HXD' | 'TA' | 'TB' | 'HXN';

const DIRECT_RATES = new Set([
  75, 150, 300, 600, 1200, 1800, 2400, 3600, 4800, 7200, 9600, 14400, 19200, 28800, 38400, 57600,
  115200, 230400, 460800, 614400, 921600, 1228800, 2457600, 3000000, 6000000,
]);
const FALLBACK_RATE = 9600;
const DIVISOR_FORM = 0x80;
const CLOCK_HZ = 384_000_000;

/** The rate produced, or undefined for bytes the part cannot take. */
export function pl2303Rate(
  type: Pl2303Type,
  bytes: ArrayLike<number>,
  maxBaud: number,
): number | undefined {
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0] = Array.from(bytes);
  const rate =
    type !== 'HXN' && b3 === DIVISOR_FORM
      ? divisorRate(type === 'TA' || type === 'TB', b0, b1, b2)
      : directRate(type, (b0 | (b1 << 8) | (b2 << 16) | (b3 << 24)) >>> 0);
  return rate !== undefined && rate <= maxBaud ? rate : undefined;
}

function directRate(type: Pl2303Type, rate: number): number | undefined {
  if (rate === 0) return undefined;
  if (type === 'HXN' || DIRECT_RATES.has(rate)) return rate;
  // A rate the part does not know directly makes it fall back to 9600.
  return FALLBACK_RATE;
}

function divisorRate(alternate: boolean, b0: number, b1: number, b2: number): number | undefined {
  let mantissa: number;
  let divider: number;
  if (alternate) {
    if (b1 & 0x18 || b2 & ~0x01) return undefined;
    mantissa = ((b1 & 0x07) << 8) | b0;
    divider = 2 ** (((b1 >> 4) & 0x0e) | (b2 & 0x01));
  } else {
    const exponent = b1 >> 1;
    if (b2 !== 0 || exponent > 7) return undefined;
    mantissa = ((b1 & 0x01) << 8) | b0;
    divider = 4 ** exponent;
  }
  return mantissa === 0 ? undefined : Math.round(CLOCK_HZ / (mantissa * divider));
}
