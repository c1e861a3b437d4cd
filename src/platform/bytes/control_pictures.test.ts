/*
 * Checks that control bytes, valid UTF-8 and an undecodable byte all come out as visible
 * characters.
 */
import { expect, it } from 'vitest';
import { bytesAsPictures } from './control_pictures';

it('shows controls as their symbols, keeps UTF-8, and marks bytes that are not', () => {
  const bytes = Uint8Array.of(0x00, 0x09, 0x1b, 0x1d, 0x7f, 0x31, 0xc3, 0xb1, 0xff, 0x0d, 0x0a);
  expect(bytesAsPictures(bytes)).toBe('␀␉␛␝␡1ñ\uFFFD␍␊');
});
