/*
 * A receipt drawn as an SVG document at its width in dots, one SVG unit a
 * dot. Text keeps the printer's font metrics (each run is stretched to its
 * cells); images, barcodes and QR codes are drawn dot for dot; what the
 * interpreter did not draw shows as a marked box with its bytes, and each cut
 * as a dashed tear line. Every text from the bytes is escaped.
 */
import { visibleText } from '../../bytes/visible_text';
import type {
  Alignment,
  BarcodeBlock,
  CutBlock,
  ImageBlock,
  QrCodeBlock,
  QrErrorCorrection,
  Receipt,
  ReceiptBlock,
  TextLine,
  TextRun,
} from '../interpret/receipt_model';
import { barcodeDrawing } from './barcode_drawing';
import { gapPreview, shortened } from './block_labels';
import { base64, rasterPng } from './png_image';
import { qrModules } from './qr_modules';
import { xmlText } from './xml_text';

/** Font cells in dots, and the size and descent of a monospace font that fills them. */
const FONTS = {
  A: { width: 12, height: 24, fontSize: 20, descent: 5 },
  B: { width: 9, height: 17, fontSize: 14, descent: 3 },
} as const;

/**
 * The QR modules one drawing builds in all: a symbol costs its modules eight
 * times over to build, so a ticket of many small symbols would otherwise
 * cost far more than its bytes. No real ticket comes near it.
 */
export const QR_MODULE_BUDGET = 250_000;

const MARK = '#c62828';
const BOX_LINE = 18;
const CUT_BAND = 24;

/** A text from outside, made visible and safe for the document. */
const outside = (text: string) => xmlText(visibleText(text));

/** A filled rectangle at x, y of width and height. */
const rect = ([x, y, width, height]: readonly number[], fill = '#000') =>
  `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${fill}"/>`;

function alignedX(align: Alignment, width: number, paper: number): number {
  const share = { left: 0, center: 0.5, right: 1 }[align];
  return Math.max(0, Math.floor((paper - width) * share));
}

/** A QR symbol defined in the drawing: its id and its side in modules; or why it is not drawn. */
type QrSymbol = { readonly id: string; readonly side: number } | { readonly refused: string };

/** The paper as it is drawn: where the next block goes, what is drawn so far. */
class Paper {
  y = 0;
  readonly parts: string[] = [];
  readonly defs: string[] = [];
  /** A QR code printed again from the same stored data is built and defined once, by data and level. */
  private readonly _symbols = new Map<Uint8Array, Map<QrErrorCorrection, QrSymbol>>();
  private _qrModulesLeft = QR_MODULE_BUDGET;

  constructor(readonly width: number) {}

  /** The symbol of `block`, built and defined the first time its data is printed at its level. */
  qrSymbol(block: QrCodeBlock): QrSymbol {
    const levels = this._symbols.get(block.data) ?? new Map<QrErrorCorrection, QrSymbol>();
    this._symbols.set(block.data, levels);
    let symbol = levels.get(block.errorCorrection);
    if (symbol === undefined) {
      symbol = this._defineQr(block);
      levels.set(block.errorCorrection, symbol);
    }
    return symbol;
  }

  private _defineQr(block: QrCodeBlock): QrSymbol {
    if (this._qrModulesLeft <= 0) {
      return {
        refused: `the QR codes before it are all one drawing builds (${QR_MODULE_BUDGET} modules)`,
      };
    }
    const qr = qrModules(block);
    if ('refused' in qr) return qr;
    const side = qr.modules.length;
    this._qrModulesLeft -= side * side;
    const id = `qr${this.defs.length + 1}`;
    this.defs.push(qrPath(id, qr.modules));
    return { id, side };
  }

  add(kind: string, height: number, elements: readonly string[]): void {
    this.parts.push(`<g class="${kind}">${elements.join('')}</g>`);
    this.y += height;
  }

  /** A marked box of text lines: what is not drawn, and why. */
  box(kind: string, lines: readonly string[]): void {
    const height = 10 + BOX_LINE * lines.length;
    const texts = lines.map(
      (line, i) =>
        `<text x="8" y="${this.y + 4 + BOX_LINE * (i + 1)}" font-size="14" fill="${MARK}" xml:space="preserve">${line}</text>`,
    );
    const frame = `<rect x="1" y="${this.y + 1}" width="${this.width - 2}" height="${height - 2}" fill="#fff3f3" stroke="${MARK}" stroke-dasharray="4 3"/>`;
    this.add(kind, height, [frame, ...texts]);
  }
}

function runElements(run: TextRun, bottom: number): string[] {
  const { style } = run;
  const font = FONTS[style.font];
  const cell = font.width * style.width;
  const width = cell * run.text.length;
  const height = font.height * style.height;
  const elements: string[] = [];
  if (style.reverse) elements.push(rect([run.x, bottom - height, width, height]));
  // Spaces at either end print nothing; the text is drawn from its first character to its last.
  const text = run.text.trimEnd();
  const printed = text.trimStart();
  if (printed !== '') {
    const attributes = [
      `x="${run.x + cell * (text.length - printed.length)}"`,
      `y="${bottom - font.descent * style.height}"`,
      `font-size="${font.fontSize * style.height}"`,
      `textLength="${cell * printed.length}"`,
      'lengthAdjust="spacingAndGlyphs"',
      'xml:space="preserve"',
      ...(style.bold ? ['font-weight="bold"'] : []),
      ...(style.reverse ? ['fill="#fff"'] : []),
    ];
    elements.push(`<text ${attributes.join(' ')}>${xmlText(printed)}</text>`);
  }
  if (style.underline > 0) {
    const fill = style.reverse ? '#fff' : '#000';
    elements.push(rect([run.x, bottom - style.underline, width, style.underline], fill));
  }
  return elements;
}

function drawLine(paper: Paper, line: TextLine): void {
  const bottom = paper.y + line.height;
  paper.add(
    'text',
    line.advance,
    line.runs.flatMap((run) => runElements(run, bottom)),
  );
  if (line.notes.length > 0) paper.box('note', line.notes.map(xmlText));
}

function drawImage(paper: Paper, image: ImageBlock): void {
  const width = image.bytesPerRow * 8 * image.scaleX;
  const height = image.rows * image.scaleY;
  const png = base64(rasterPng(image.data, image.bytesPerRow, image.rows));
  const x = alignedX(image.align, width, paper.width);
  paper.add('image', height, [
    `<image x="${x}" y="${paper.y}" width="${width}" height="${height}" preserveAspectRatio="none" image-rendering="optimizeSpeed" style="image-rendering:pixelated" href="data:image/png;base64,${png}"/>`,
  ]);
}

function hriText(block: BarcodeBlock, text: string, place: { x: number; y: number }): string {
  const font = FONTS[block.hriFont];
  const width = font.width * text.length;
  const x = place.x - Math.floor(width / 2);
  return `<text x="${x}" y="${place.y + font.height - font.descent}" font-size="${font.fontSize}" textLength="${width}" lengthAdjust="spacingAndGlyphs" xml:space="preserve">${outside(text)}</text>`;
}

function drawBarcode(paper: Paper, block: BarcodeBlock): void {
  const title = `${block.symbology} ${outside(block.data)}`;
  const drawing = barcodeDrawing(block);
  if ('refused' in drawing) {
    paper.box('barcode refused', [title, `not drawn: ${xmlText(drawing.refused)}`]);
    return;
  }
  const total = drawing.widths.reduce((sum, width) => sum + width, 0);
  if (total > paper.width) {
    paper.box('barcode refused', [
      title,
      `not drawn: ${total} dots wide, on paper ${paper.width} wide`,
    ]);
    return;
  }
  const x0 = alignedX(block.align, total, paper.width);
  const hriHeight = FONTS[block.hriFont].height + 2;
  const above = block.hri === 'above' || block.hri === 'both';
  const below = block.hri === 'below' || block.hri === 'both';
  const top = paper.y + (above ? hriHeight : 0);
  const elements: string[] = [];
  const centre = x0 + Math.floor(total / 2);
  if (above) elements.push(hriText(block, drawing.text, { x: centre, y: paper.y }));
  let x = x0;
  drawing.widths.forEach((width, i) => {
    if (i % 2 === 0) elements.push(rect([x, top, width, block.height]));
    x += width;
  });
  if (below) {
    elements.push(hriText(block, drawing.text, { x: centre, y: top + block.height + 2 }));
  }
  paper.add('barcode', (above ? hriHeight : 0) + block.height + (below ? hriHeight : 0), elements);
}

/** A QR symbol as one path, one unit a module. */
function qrPath(id: string, modules: readonly (readonly boolean[])[]): string {
  let path = '';
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (!row[x]) continue;
      const start = x;
      while (row[x + 1]) x++;
      path += `M${start} ${y}h${x - start + 1}v1h${start - x - 1}z`;
    }
  });
  return `<path id="${id}" d="${path}"/>`;
}

function drawQr(paper: Paper, block: QrCodeBlock): void {
  const symbol = paper.qrSymbol(block);
  if ('refused' in symbol) {
    paper.box('qr refused', [
      `QR ${outside(shortened(block.text))}`,
      `not drawn: ${xmlText(symbol.refused)}`,
    ]);
    return;
  }
  const side = symbol.side * block.moduleSize;
  const x = alignedX(block.align, side, paper.width);
  paper.add('qr', side, [
    `<use href="#${symbol.id}" transform="translate(${x} ${paper.y}) scale(${block.moduleSize})"/>`,
  ]);
}

function drawCut(paper: Paper, cut: CutBlock): void {
  const y = paper.y + CUT_BAND / 2;
  const dashes = cut.partial ? '4 6' : '10 6';
  paper.add(cut.partial ? 'cut partial' : 'cut', CUT_BAND, [
    `<line x1="0" y1="${y}" x2="${paper.width}" y2="${y}" stroke="#555" stroke-width="2" stroke-dasharray="${dashes}"/>`,
  ]);
}

function draw(paper: Paper, block: ReceiptBlock): void {
  switch (block.kind) {
    case 'text':
      drawLine(paper, block);
      return;
    case 'image':
      drawImage(paper, block);
      return;
    case 'barcode':
      drawBarcode(paper, block);
      return;
    case 'qr':
      drawQr(paper, block);
      return;
    case 'gap':
      paper.box('gap', [xmlText(block.note), gapPreview(block)]);
      return;
    case 'cut':
      drawCut(paper, block);
      return;
  }
}

/** The receipt as a standalone SVG document. */
export function receiptSvg(receipt: Receipt): string {
  const paper = new Paper(receipt.dotsPerLine);
  for (const block of receipt.blocks) draw(paper, block);
  const [width, height] = [receipt.dotsPerLine, Math.max(1, paper.y)];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="monospace">`,
    rect([0, 0, width, height], '#fff'),
    paper.defs.length > 0 ? `<defs>${paper.defs.join('')}</defs>` : '',
    ...paper.parts,
    '</svg>',
  ].join('');
}
