/*
 * Builds the ticket, interprets its bytes back into receipt text and compares the three language
 * lines under a table's heading.
 */
import { describe, expect, it } from 'vitest';
import { receiptText } from '../../platform/escpos/draw/receipt_text';
import { interpretEscPos } from '../../platform/escpos/interpret/escpos_interpreter';
import { buildCodePageTicket } from './code_page_ticket';

describe('buildCodePageTicket', () => {
  it('prints each language in each table, a letter the table lacks as "?"', () => {
    const lines = receiptText(interpretEscPos(buildCodePageTicket()))
      .split('\n')
      .map((line) => line.trim());
    // A heading that is not printed gives indexOf -1, so the slice starts at the ticket's first
    // line and the comparison fails instead of passing on nothing.
    const after = (heading: string) => lines.slice(lines.indexOf(heading) + 1).slice(0, 3);
    expect(after('PC437 (ESC t 0)')).toEqual([
      'es: áéíóúüñÑ¿¡',
      'pt: ??âêôç???Ç',
      'fr: àèùâêîôûëïç??',
    ]);
    expect(after('PC858 (ESC t 19)')).toEqual([
      'es: áéíóúüñÑ¿¡',
      'pt: ãõâêôçÁÃÕÇ',
      'fr: àèùâêîôûëïç?€',
    ]);
    expect(after('WPC1252 (ESC t 16)')).toEqual([
      'es: áéíóúüñÑ¿¡',
      'pt: ãõâêôçÁÃÕÇ',
      'fr: àèùâêîôûëïçœ€',
    ]);
  });
});
