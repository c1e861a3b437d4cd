/*
 * Pins down which scale texts readWeight takes as a weight and which it turns away.
 */
import { describe, expect, it } from 'vitest';
import { readWeight } from './weight_reading';

describe('readWeight', () => {
  it.each([
    ['ST,GS,+  1.000kg', { weight: 1, unit: 'kg', stable: true, kind: 'gross' }],
    ['US,NT,-0.250 kg', { weight: -0.25, unit: 'kg', stable: false, kind: 'net' }],
    ['ST GS 3.5 lb', { weight: 3.5, unit: 'lb', stable: true, kind: 'gross' }],
    ['  12.50 kg', { weight: 12.5, unit: 'kg', stable: undefined, kind: undefined }],
    ['0,750 kg', { weight: 0.75, unit: 'kg', stable: undefined, kind: undefined }],
    ['+001234 g', { weight: 1234, unit: 'g', stable: undefined, kind: undefined }],
    ['ST,GS,42', { weight: 42, unit: '', stable: true, kind: 'gross' }],
  ])('reads %j', (text, reading) => {
    expect(readWeight(text)).toEqual(reading);
  });

  // The pattern does match the long number, which is turned away for having neither a unit nor a
  // stability prefix; "12 kg extra" fails because the pattern is anchored at both ends.
  it.each(['OL,GS,+  -.---kg', 'ERR 03', '', '1.2.3 kg', '12 kg extra', '7501031311309'])(
    'reads no weight in %j',
    (text) => {
      expect(readWeight(text)).toBeUndefined();
    },
  );
});
