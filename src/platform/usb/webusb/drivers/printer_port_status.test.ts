/*
 * Checks that the port status byte decodes into its flags, including the error bit, which is
 * inverted: clear means error.
 */
import { describe, expect, it } from 'vitest';
import { readPrinterPortStatus } from './printer_port_status';

describe('readPrinterPortStatus', () => {
  it.each([
    [0x18, { paperEmpty: false, selected: true, error: false }],
    [0x20, { paperEmpty: true, selected: false, error: true }],
  ])('reads 0x%s', (byte, bits) => {
    expect(readPrinterPortStatus(byte)).toEqual({ byte, ...bits });
  });
});
