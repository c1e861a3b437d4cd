/*
 * A scale's text read as a weight where its format is one of the common
 * ones: an optional stability prefix (ST stable, US unstable or in motion),
 * an optional kind (GS gross, NT net, TR tare), then a signed number with a
 * point or a comma and its unit: "ST,GS,+  1.000kg", "US,NT,-0.250 kg",
 * "  12.50 kg", "0,750 kg". A number with neither a unit nor a stability
 * prefix is no weight (a scanner's code is such a number), nor is anything
 * else: it is shown as it came.
 */

export type WeightKind = 'gross' | 'net' | 'tare';

export interface WeightReading {
  /** The signed weight in `unit`. */
  readonly weight: number;
  /** As the scale wrote it, in lower case; empty when it wrote none. */
  readonly unit: string;
  /** Undefined when the scale says nothing of stability. */
  readonly stable: boolean | undefined;
  readonly kind: WeightKind | undefined;
}

const KINDS: Readonly<Record<string, WeightKind>> = { GS: 'gross', NT: 'net', TR: 'tare' };

const FORMAT =
  /^(?:(ST|US)\s*,?\s*)?(?:(GS|NT|TR)\s*,?\s*)?([+-])?\s*(\d+(?:[.,]\d+)?)\s*(kg|g|lb|lbs|oz)?$/i;

/** The weight in the scale's text, or undefined for a text in no known format. */
export function readWeight(text: string): WeightReading | undefined {
  const match = FORMAT.exec(text.trim());
  if (!match) return undefined;
  const [, stability, kind, sign, number = '', unit = ''] = match;
  if (stability === undefined && unit === '') return undefined;
  const magnitude = Number(number.replace(',', '.'));
  return {
    weight: sign === '-' ? -magnitude : magnitude,
    unit: unit.toLowerCase(),
    stable: stability === undefined ? undefined : stability.toUpperCase() === 'ST',
    kind: kind === undefined ? undefined : KINDS[kind.toUpperCase()],
  };
}
