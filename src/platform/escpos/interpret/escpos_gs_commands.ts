/* The GS commands: character size, reverse, images, barcodes, two-dimensional symbols, cuts. */
import { decodeStrictUtf8 } from '../../bytes/strict_decoding';
import { ch, choice, notDrawn, type Outcome } from './command_outcome';
import { restyle } from './print_settings';
import type { ReceiptBuilder } from './receipt_builder';
import type { BarcodeSymbology, HriPosition, QrErrorCorrection } from './receipt_model';

const latin1 = (bytes: Uint8Array): string =>
  Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

/** GS k m, m from 0 to 6: the data ends with NUL. */
const NUL_ENDED_SYMBOLOGIES: readonly BarcodeSymbology[] = [
  'UPC-A',
  'UPC-E',
  'EAN13',
  'EAN8',
  'CODE39',
  'ITF',
  'CODABAR',
];

/** GS k m, m from 65: the data length comes first. */
const COUNTED_SYMBOLOGIES: readonly BarcodeSymbology[] = [
  ...NUL_ENDED_SYMBOLOGIES,
  'CODE93',
  'CODE128',
  'GS1-128',
  'GS1 DataBar',
  'GS1 DataBar',
  'GS1 DataBar',
  'GS1 DataBar',
  'CODE128 auto',
];

const HRI_POSITIONS: readonly HriPosition[] = ['none', 'above', 'below', 'both'];
const ERROR_CORRECTION: readonly QrErrorCorrection[] = ['L', 'M', 'Q', 'H'];

/** GS ( k cn: the two-dimensional symbols other than QR (cn 49). */
const OTHER_SYMBOLS = new Map([
  [48, 'PDF417'],
  [50, 'MaxiCode'],
  [51, 'GS1 DataBar'],
  [52, 'composite symbol'],
  [53, 'Aztec code'],
  [54, 'DataMatrix'],
]);

export function interpretGsCommand(receipt: ReceiptBuilder, command: Uint8Array): Outcome {
  const { settings } = receipt;
  const n = command[2] ?? 0;
  switch (command[1]) {
    case ch('!'): {
      const [width, height] = [(n >> 4) + 1, (n & 0x0f) + 1];
      if (width <= 8 && height <= 8) restyle(settings, { width, height });
      return true;
    }
    case ch('B'):
      restyle(settings, { reverse: (n & 1) === 1 });
      return true;
    case ch('H'):
      settings.hri = HRI_POSITIONS[choice(n)] ?? settings.hri;
      return true;
    case ch('f'):
      if (choice(n) <= 1) settings.hriFont = choice(n) === 0 ? 'A' : 'B';
      return true;
    case ch('h'):
      if (n > 0) settings.barcodeHeight = n;
      return true;
    case ch('w'):
      if (n >= 1 && n <= 6) settings.barcodeModuleWidth = n;
      return true;
    case ch('k'):
      return barcode(receipt, command);
    case ch('('):
      return command[2] === ch('k')
        ? symbol(receipt, command)
        : notDrawn(`GS ( ${String.fromCharCode(command[2] ?? 0x3f)}`);
    case ch('v'):
      return rasterImage(receipt, command);
    case ch('V'):
      return cut(receipt, command);
    case ch('L'):
      return (n === 0 && command[3] === 0) || notDrawn('left margin');
    case ch('W'):
      return n + (command[3] ?? 0) * 256 >= receipt.dotsPerLine || notDrawn('print area width');
    case ch('P'):
    case ch('a'):
    case ch('b'):
    case ch('r'):
    case ch('I'):
    case ch('E'):
    case ch('T'):
      return true; // motion units, status, smoothing, head settings: no mark on paper
    case ch('8'):
      return notDrawn('graphics');
    case ch('*'):
    case ch('/'):
      return notDrawn('downloaded bit image');
    case ch(':'):
    case ch('^'):
      return notDrawn('macro');
    case ch('$'):
    case ch('\\'):
      return notDrawn('page mode');
    default:
      return false;
  }
}

/** GS k: function A (m 0 to 6, data ended by NUL) or function B (m 65 and up, data counted). */
function barcode(receipt: ReceiptBuilder, command: Uint8Array): Outcome {
  const system = command[2] ?? 0;
  const counted = system >= 65;
  const symbology = counted ? COUNTED_SYMBOLOGIES[system - 65] : NUL_ENDED_SYMBOLOGIES[system];
  if (!symbology) return false;
  if (!counted && command.length === 3) return notDrawn('barcode data without its closing NUL');
  const data = counted ? command.subarray(4) : command.subarray(3, -1);
  const { settings } = receipt;
  receipt.place({
    kind: 'barcode',
    symbology,
    data: latin1(data),
    height: settings.barcodeHeight,
    moduleWidth: settings.barcodeModuleWidth,
    hri: settings.hri,
    hriFont: settings.hriFont,
  });
  return true;
}

/** GS ( k pL pH cn fn …: QR codes are drawn; the other symbols are not. */
function symbol(receipt: ReceiptBuilder, command: Uint8Array): Outcome {
  const [symbolType, fn, parameter = 0] = [command[5], command[6], command[7]];
  if (symbolType !== 49) {
    const name = OTHER_SYMBOLS.get(symbolType ?? -1);
    return name ? notDrawn(name) : false;
  }
  const { settings } = receipt;
  switch (fn) {
    case 65: // model
    case 82: // size report
      return true;
    case 67:
      if (parameter >= 1 && parameter <= 16) settings.qrModuleSize = parameter;
      return true;
    case 69:
      settings.qrErrorCorrection = ERROR_CORRECTION[parameter - 48] ?? settings.qrErrorCorrection;
      return true;
    case 80: {
      const bytes = command.slice(8);
      settings.qrData = { bytes, text: decodeStrictUtf8(bytes) ?? latin1(bytes) };
      return true;
    }
    case 81: {
      const stored = settings.qrData;
      if (!stored || stored.bytes.length === 0) {
        return notDrawn('QR code printed with no data stored');
      }
      receipt.place({
        kind: 'qr',
        data: stored.bytes,
        text: stored.text,
        moduleSize: settings.qrModuleSize,
        errorCorrection: settings.qrErrorCorrection,
      });
      return true;
    }
    default:
      return false;
  }
}

/** GS v 0 m xL xH yL yH d…: m doubles the width (1), the height (2) or both (3). */
function rasterImage(receipt: ReceiptBuilder, command: Uint8Array): Outcome {
  const mode = choice(command[3] ?? 0);
  if (command[2] !== ch('0') || mode > 3) return false;
  const bytesPerRow = (command[4] ?? 0) + (command[5] ?? 0) * 256;
  const rows = (command[6] ?? 0) + (command[7] ?? 0) * 256;
  if (bytesPerRow === 0 || rows === 0) return true;
  receipt.place({
    kind: 'image',
    bytesPerRow,
    rows,
    data: command.slice(8),
    scaleX: mode & 1 ? 2 : 1,
    scaleY: mode & 2 ? 2 : 1,
  });
  return true;
}

/** GS V m [n]: a full cut (m 0, 48, 65, 97, 103) or a partial one; the forms with n feed n dots first. */
function cut(receipt: ReceiptBuilder, command: Uint8Array): Outcome {
  const mode = command[2] ?? 0;
  const partial = [1, 49, 66, 98, 104].includes(mode);
  if (!partial && ![0, 48, 65, 97, 103].includes(mode)) return false;
  const feed = command[3];
  if (feed !== undefined) receipt.printLine(feed);
  receipt.cut(partial);
  return true;
}
