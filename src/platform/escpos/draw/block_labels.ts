import { hexBytes } from '../../bytes/hex';
import type { GapBlock } from '../interpret/receipt_model';

/* Short labels for what a receipt shows in place of a block it does not draw in full. */

const GAP_PREVIEW_BYTES = 16;

/** A long text shortened to its first characters and an ellipsis; reads no further than it shows. */
export function shortened(text: string, most = 40): string {
  let count = 0;
  // Where the characters kept before the ellipsis end.
  let cut = 0;
  for (const character of text) {
    count += 1;
    if (count > most) return `${text.slice(0, cut)}…`;
    if (count < most) cut += character.length;
  }
  return text;
}

/** The first bytes of a gap in hex, and how many there are when not all are shown. */
export function gapPreview(gap: GapBlock): string {
  const shown = hexBytes(gap.bytes.subarray(0, GAP_PREVIEW_BYTES));
  return gap.bytes.length > GAP_PREVIEW_BYTES ? `${shown} … (${gap.bytes.length} bytes)` : shown;
}
