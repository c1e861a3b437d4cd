import { receiptSvg } from '../../platform/escpos/draw/escpos_svg';
import { receiptText } from '../../platform/escpos/draw/receipt_text';
import { interpretEscPos } from '../../platform/escpos/interpret/escpos_interpreter';

/*
 * A ticket as the printer would print it: our own SVG drawing of the bytes,
 * shown as an image (a data URL), so nothing in it is ever read as markup of
 * the page, and the receipt as text for whoever does not see the image.
 */

export type PaperWidth = '80 mm' | '58 mm';

/** The printable width of each paper in dots. */
export const PAPER_DOTS: Readonly<Record<PaperWidth, number>> = { '80 mm': 576, '58 mm': 384 };

export interface TicketPicture {
  readonly url: string;
  readonly text: string;
  readonly dotsPerLine: number;
}

// A view redraws its tickets many times; each is read and drawn once a width.
const pictures = new WeakMap<Uint8Array, Map<number, TicketPicture>>();

export function ticketPicture(bytes: Uint8Array, paper: PaperWidth): TicketPicture {
  const dotsPerLine = PAPER_DOTS[paper];
  const widths = pictures.get(bytes) ?? new Map<number, TicketPicture>();
  pictures.set(bytes, widths);
  let picture = widths.get(dotsPerLine);
  if (!picture) {
    const receipt = interpretEscPos(bytes, { dotsPerLine });
    picture = {
      url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(receiptSvg(receipt))}`,
      text: receiptText(receipt),
      dotsPerLine,
    };
    widths.set(dotsPerLine, picture);
  }
  return picture;
}
