/*
 * The baud rate an FTDI chip runs at for a divisor the host programmed. The
 * divisor has an integer part in bits 0–13 and a fraction code in bits 14–16;
 * the H family's bit 17 switches from the 3 MHz to the 12 MHz base. The old
 * AM parts know only a 2-bit fraction and no bit 16.
 */

export type FtdiBaudGroup = 'AM' | 'BM' | 'H';

const BM_FRACTIONS = [0, 0.5, 0.25, 0.125, 0.375, 0.625, 0.75, 0.875];
const AM_FRACTIONS = [0, 0.5, 0.25, 0.125];
const BASE_3MHZ = 3_000_000;
const BASE_12MHZ = 12_000_000;
const H_CLOCK_BIT = 0x20000;

/** The rate produced, rounded to whole bauds, or undefined for a divisor the chip does not take. */
export function ftdiRateFromDivisor(group: FtdiBaudGroup, divisor: number): number | undefined {
  let base = BASE_3MHZ;
  let fraction: number | undefined;
  if (group === 'AM') {
    if (divisor > 0xffff) return undefined;
    fraction = AM_FRACTIONS[divisor >> 14];
  } else {
    if (divisor >= 2 * H_CLOCK_BIT) return undefined;
    if (divisor & H_CLOCK_BIT) {
      if (group !== 'H') return undefined;
      base = BASE_12MHZ;
    }
    fraction = BM_FRACTIONS[(divisor >> 14) & 7];
  }
  if (fraction === undefined) return undefined;
  const integer = divisor & 0x3fff;
  // Divisors 0 and 1 are the chips' two special cases: the base rate and two thirds of it.
  if (integer === 0 && fraction === 0) return base;
  if (integer === 1 && fraction === 0) return Math.round(base / 1.5);
  if (integer < 2) return undefined;
  return Math.round(base / (integer + fraction));
}
