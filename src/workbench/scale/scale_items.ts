import { scaleReading } from '../../custom_code/widgets/scale_reading';
import { bytesAsPictures } from '../../platform/bytes/control_pictures';
import { hasPrintable } from '../has_printable';
import { readWeight, type WeightReading } from './weight_reading';

/** One chunk from a scale: its text as it came, and the weight in it where its format is known. */
export interface ScaleItem {
  readonly at: number;
  readonly text: string;
  /** False for bytes that are no UTF-8, shown with their controls as symbols. */
  readonly isText: boolean;
  readonly reading: WeightReading | undefined;
}

/** Ten minutes of a scale that sends twenty readings a second. */
export const SCALE_ITEMS_KEPT = 12_000;

export function scaleItem(bytes: Uint8Array, at: number): ScaleItem | undefined {
  const text = scaleReading(bytes);
  if (text === undefined)
    return { at, text: bytesAsPictures(bytes), isText: false, reading: undefined };
  // A chunk of control characters alone (a printer's status byte) is no reading.
  if (!hasPrintable(text)) return undefined;
  return { at, text, isText: true, reading: readWeight(text) };
}
