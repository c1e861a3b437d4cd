/*
 * Feeds readRealtimeStatus four answer bytes in the order of DLE EOT 1 to 4 and compares the words
 * statusWords makes of the result, so the bit tests and the word order are checked together.
 */
import { describe, expect, it } from 'vitest';
import { readRealtimeStatus, statusWords, type StatusAnswers } from './realtime_status';

describe('readRealtimeStatus', () => {
  // 0x12 holds the fixed bits alone, so a row differs from the idle printer by the bits it adds:
  // 0x16 adds 0x04, which means an open cover in the second byte but paper near its end in the
  // fourth.
  it.each<[string, StatusAnswers, string[]]>([
    [
      'an idle printer',
      [0x12, 0x12, 0x12, 0x12],
      ['online', 'cover closed', 'paper present', 'drawer closed'],
    ],
    [
      'the cover open',
      [0x1a, 0x16, 0x12, 0x12],
      ['offline', 'cover open', 'paper present', 'drawer closed'],
    ],
    [
      'paper out, by the roll sensor',
      [0x1a, 0x32, 0x12, 0x72],
      ['offline', 'cover closed', 'paper out', 'drawer closed'],
    ],
    [
      'paper near its end, one sensor of the pair',
      [0x12, 0x12, 0x12, 0x16],
      ['online', 'cover closed', 'paper near its end', 'drawer closed'],
    ],
    [
      'the drawer open, the feed button held',
      [0x56, 0x12, 0x12, 0x12],
      ['online', 'cover closed', 'feed button pressed', 'paper present', 'drawer open'],
    ],
    [
      'an autocutter error',
      [0x1a, 0x52, 0x1a, 0x12],
      ['offline', 'in error', 'cover closed', 'paper present', 'drawer closed'],
    ],
  ])('reads %s', (_, answers, words) => {
    const status = readRealtimeStatus(answers);
    expect(status && statusWords(status)).toEqual(words);
  });

  // One bad byte spoils the whole answer: 0x00 lacks bits 1 and 4, 0x92 sets bit 7 and 0x13 sets
  // bit 0.
  it.each<StatusAnswers>([
    [0x12, 0x12, 0x12, 0x00],
    [0x92, 0x12, 0x12, 0x12],
    [0x13, 0x12, 0x12, 0x12],
  ])('takes %j, with a byte whose fixed bits are wrong, for no status', (...answers) => {
    expect(readRealtimeStatus(answers)).toBeUndefined();
  });
});
