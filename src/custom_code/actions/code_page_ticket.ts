import { concatBytes } from '../../platform/bytes/concat_bytes';
import {
  cancelKanjiMode,
  feedLines,
  fullCut,
  lineFeed,
  selectCodePage,
} from '../../platform/escpos/encode/escpos_commands';
import { latin1Text } from '../../platform/escpos/encode/latin1_text';
import { codePageNumbered } from '../../platform/escpos/interpret/code_pages';

/*
 * The code-page ticket: the accented letters of Spanish, Portuguese and
 * French in each character table a receipt printer commonly has, each line
 * after the ESC t that selects its table. The line that prints right names
 * the table the shop's tickets need; a letter a table lacks prints as "?".
 */

/** The tables tried, by their ESC t number. */
export const CODE_PAGE_TABLES = [
  { name: 'PC437', number: 0 },
  { name: 'PC850', number: 2 },
  { name: 'PC858', number: 19 },
  { name: 'WPC1252', number: 16 },
] as const;

export const ACCENTED_LETTERS = [
  { language: 'es', letters: 'áéíóúüñÑ¿¡' },
  { language: 'pt', letters: 'ãõâêôçÁÃÕÇ' },
  { language: 'fr', letters: 'àèùâêîôûëïçœ€' },
] as const;

/** `text` as the bytes of table `number`; a character the table lacks becomes "?". */
function inTable(text: string, number: number): Uint8Array {
  const upperHalf = codePageNumbered(number)?.upperHalf ?? '';
  return Uint8Array.from(Array.from(text), (character) => {
    const code = character.charCodeAt(0);
    if (code >= 0x20 && code < 0x7f) return code;
    const at = upperHalf.indexOf(character);
    return at < 0 ? 0x3f : 0x80 + at;
  });
}

/** The ticket's bytes; it leaves the printer in PC437, the table it starts in. */
export function buildCodePageTicket(): Uint8Array {
  const parts: Uint8Array[] = [cancelKanjiMode(), latin1Text('Code pages (ESC t n)'), lineFeed()];
  for (const { name, number } of CODE_PAGE_TABLES) {
    parts.push(selectCodePage(number), latin1Text(`${name} (ESC t ${number})`), lineFeed());
    for (const { language, letters } of ACCENTED_LETTERS) {
      parts.push(inTable(`${language}: ${letters}`, number), lineFeed());
    }
  }
  parts.push(selectCodePage(0), feedLines(2), fullCut());
  return concatBytes(parts);
}
