/*
 * Checks how parsePrinterDeviceId splits a device id, with one untidy id and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { parsePrinterDeviceId } from './printer_status';

describe('parsePrinterDeviceId', () => {
  it('reads the long and short keys, the command sets, and skips pieces without a key', () => {
    // "junk" has no colon and ":x" has its colon at index 0, so neither gives a field.
    const id = parsePrinterDeviceId(
      'MANUFACTURER:Bench Devices;mdl:RP-80 ;CMD:ESC/POS, STAR ;junk;:x;CLS:PRINTER;DES:Receipt;',
    );
    expect(id).toMatchObject({
      manufacturer: 'Bench Devices',
      model: 'RP-80',
      commandSets: ['ESC/POS', 'STAR'],
      fields: { CLS: 'PRINTER', DES: 'Receipt' },
    });
    expect(parsePrinterDeviceId('')).toEqual({ text: '', commandSets: [], fields: {} });
  });
});
