/*
 * Checks the usb.ids lookups against the real tables: makers by vendor id, and class codes taken
 * through `classNames` and `describeClass` to one line of text.
 */
import { describe, expect, it } from 'vitest';
import { classNames, describeClass, vendorName } from './usb_ids';

describe('usb.ids names', () => {
  it('names the makers of the bench and the receipt-printer makers, and no unlisted vendor', () => {
    expect([0x0403, 0x10c4, 0x04b8, 0x0519, 0xffff].map(vendorName)).toEqual([
      'Future Technology Devices International, Ltd',
      'Silicon Labs',
      'Seiko Epson Corp.',
      'Star Micronics Co., Ltd',
      undefined,
    ]);
  });

  it.each([
    [[0x03, 0x01, 0x01], 'Human Interface Device (Boot Interface Subclass, Keyboard)'],
    [[0x07, 0x01, 0x02], 'Printer (Printer, Bidirectional)'],
    [[0x0a, 0x00, 0x00], 'CDC Data (Unused)'],
    [
      [0xff, 0xff, 0xff],
      'Vendor Specific Class (Vendor Specific Subclass, Vendor Specific Protocol)',
    ],
    [[0x42, 0x00, 0x00], 'class 0x42'],
  ])('names class %j "%s"', ([cls = 0, sub = 0, protocol = 0], name) => {
    // Class 0x42 is unlisted: the name falls back to the code, and with no subclass or protocol
    // name the brackets are left out.
    expect(describeClass(classNames(cls, sub, protocol))).toBe(name);
  });
});
