/*
 * The character tables a receipt printer selects with ESC t n. Bytes 0x20 to
 * 0x7E are ASCII in every table here; each table gives the characters of
 * 0x80 to 0xFF.
 */

export interface CodePage {
  /** The table's name, e.g. "PC437". */
  readonly name: string;
  /** The characters of bytes 0x80 to 0xFF, one a byte. */
  readonly upperHalf: string;
}

const pc437: CodePage = {
  name: 'PC437',
  upperHalf:
    'ÇüéâäàåçêëèïîìÄÅ' +
    'ÉæÆôöòûùÿÖÜ¢£¥₧ƒ' +
    'áíóúñÑªº¿⌐¬½¼¡«»' +
    '░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
    '└┴┬├─┼╞╟╚╔╩╦╠═╬╧' +
    '╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
    'αßΓπΣσµτΦΘΩδ∞φε∩' +
    '≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0',
};

// 0xF0 is printed as a short hyphen; the soft hyphen that stands there in
// the usual mapping to Unicode would show as nothing.
const pc850Upper =
  'ÇüéâäàåçêëèïîìÄÅ' +
  'ÉæÆôöòûùÿÖÜø£Ø×ƒ' +
  'áíóúñÑªº¿®¬½¼¡«»' +
  '░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐' +
  '└┴┬├─┼ãÃ╚╔╩╦╠═╬¤' +
  'ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀' +
  'ÓßÔÒõÕµþÞÚÛÙýÝ¯´' +
  '‐±‗¾¶§÷¸°¨·¹³²■\u00a0';

const pc850: CodePage = { name: 'PC850', upperHalf: pc850Upper };

// PC850 with the euro sign in place of the dotless i.
const pc858: CodePage = {
  name: 'PC858',
  upperHalf: pc850Upper.slice(0, 0x55) + '€' + pc850Upper.slice(0x56),
};

// The five bytes that Windows-1252 leaves unassigned print no character
// anyone could name: they show as the replacement character.
const wpc1252: CodePage = {
  name: 'WPC1252',
  upperHalf:
    '€\ufffd‚ƒ„…†‡ˆ‰Š‹Œ\ufffdŽ\ufffd' +
    '\ufffd‘’“”•–—˜™š›œ\ufffdžŸ' +
    Array.from({ length: 0x60 }, (_, i) => String.fromCharCode(0xa0 + i)).join(''),
};

/** The tables by their ESC t number. */
const tables = new Map<number, CodePage>([
  [0, pc437],
  [2, pc850],
  [16, wpc1252],
  [19, pc858],
]);

/** The table ESC t `number` selects, or undefined for one not known here. */
export function codePageNumbered(number: number): CodePage | undefined {
  return tables.get(number);
}

/** The table in force after ESC @, and the one an unknown table is read as. */
export const defaultCodePage = pc437;

/** The character a printable byte (0x20 to 0x7E, 0x80 to 0xFF) stands for in `page`. */
export function characterOf(page: CodePage, byte: number): string {
  return byte < 0x80 ? String.fromCharCode(byte) : (page.upperHalf[byte - 0x80] ?? '\ufffd');
}
