/*
 * Runs shape checks on the raw text of the four bridge tables and the cdc-acm quirks, without
 * building the lookups made from them. String order stands in for numeric order here, which works
 * because the patterns also demand lower-case hex ids of a fixed width.
 */
import { describe, expect, it } from 'vitest';
import { CDC_ACM_QUIRKS } from './cdc_acm_ids';
import { CH34X_IDS } from './ch34x_ids';
import { CP210X_IDS } from './cp210x_ids';
import { FTDI_IDS } from './ftdi_ids';
import type { KernelIdTable } from './id_table';
import { PL2303_IDS } from './pl2303_ids';

/*
 * The generated tables are committed and CI does not make them again: their
 * shape is checked here, so that a hand edit or a changed script shows.
 */

const ascending = (values: readonly string[]) =>
  values.every((value, i) => i === 0 || (values[i - 1] ?? '') < value);

const ID = /^[0-9a-f]{4}:[0-9a-f]{4}$/;

describe('the generated id tables', () => {
  const bridges: [string, KernelIdTable][] = [
    ['ftdi_ids', FTDI_IDS],
    ['cp210x_ids', CP210X_IDS],
    ['ch34x_ids', CH34X_IDS],
    ['pl2303_ids', PL2303_IDS],
  ];

  it.each(bridges)('%s lists each vendor once, with its products in order', (_, table) => {
    expect(table.kernel).toBe(CDC_ACM_QUIRKS.kernel);
    for (const line of table.products) expect(line).toMatch(/^[0-9a-f]{4}( [0-9a-f]{4})+$/);
    // `ascending` wants each value strictly greater than the one before, so a vendor split over
    // two lines fails as surely as one out of order.
    expect(ascending(table.products.map((line) => line.slice(0, 4)))).toBe(true);
    expect(table.products.every((line) => ascending(line.split(' ').slice(1)))).toBe(true);
  });

  it('name only listed FTDI products for their UART interface or interface class', () => {
    // Turns a line such as "0403 6001 6010" into "0403:6001" and "0403:6010", the form in which
    // the other lists write an id.
    const listed = new Set(
      FTDI_IDS.products.flatMap((line) => {
        const [vendor, ...products] = line.split(' ');
        return products.map((product) => `${vendor}:${product}`);
      }),
    );
    const named = [...FTDI_IDS.uartInterfaces, ...(FTDI_IDS.interfaceClasses ?? [])];
    // Interface 0 is refused, since an entry stands only for a UART that is not on the first
    // interface.
    for (const entry of FTDI_IDS.uartInterfaces) expect(entry).toMatch(/^\S+ [1-9]$/);
    for (const entry of FTDI_IDS.interfaceClasses ?? [])
      expect(entry).toMatch(/^\S+ [0-9a-f]{2}\/[0-9a-f]{2}\/[0-9a-f]{2}$/);
    // Comparing the unlisted ids with an empty list, not counting them, makes a failure print
    // which ids are wrong.
    expect(named.map((entry) => entry.split(' ')[0]).filter((id) => !listed.has(id ?? ''))).toEqual(
      [],
    );
  });

  it.each(['ignored', 'clearHalts', 'oneReadAtATime'] as const)(
    "cdc-acm's %s list holds ids in order",
    (list) => {
      const ids = CDC_ACM_QUIRKS[list];
      expect(ids.every((id) => ID.test(id))).toBe(true);
      expect(ascending(ids)).toBe(true);
    },
  );
});
