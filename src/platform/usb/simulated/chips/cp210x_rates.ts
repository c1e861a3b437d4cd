/*
 * The rate a CP210x actually runs at for a requested baud rate. CP2101–CP2103
 * snap to the table of Silicon Labs AN205 (each entry serves requests up to
 * its limit); CP2104 and CP2105 divide 48 MHz, with a ÷4 prescaler at 365 Bd
 * and below.
 */

export type Cp210xRateModel = 'table' | 'divided' | 'exact';

// [rate produced, highest request that produces it]
const AN205_TABLE: readonly (readonly [number, number])[] = [
  [300, 300],
  [600, 600],
  [1200, 1200],
  [1800, 1800],
  [2400, 2400],
  [4000, 4000],
  [4800, 4803],
  [7200, 7207],
  [9600, 9612],
  [14400, 14428],
  [16000, 16062],
  [19200, 19250],
  [28800, 28912],
  [38400, 38601],
  [51200, 51558],
  [56000, 56280],
  [57600, 58053],
  [64000, 64111],
  [76800, 77608],
  [115200, 117028],
  [128000, 129347],
  [153600, 156868],
  [230400, 237832],
  [250000, 254234],
  [256000, 273066],
  [460800, 491520],
  [500000, 567138],
  [576000, 670254],
  [921600, Infinity],
];

const CLOCK_HZ = 48_000_000;

export function cp210xActualRate(model: Cp210xRateModel, requested: number): number {
  if (model === 'exact') return requested;
  if (model === 'table') {
    return (AN205_TABLE.find(([, limit]) => requested <= limit) ?? [921600])[0];
  }
  const prescale = requested <= 365 ? 4 : 1;
  const divisor = Math.round(CLOCK_HZ / (2 * prescale * requested));
  return Math.round(CLOCK_HZ / (2 * prescale * divisor));
}
