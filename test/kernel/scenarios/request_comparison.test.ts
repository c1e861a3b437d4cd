/*
 * Pins down how compareRequests sorts the differences between two request lists into explained,
 * unexplained and unseen. Each row of the case table gives both lists for one setting and the
 * outcome expected, against the same three known differences. A last test checks the printed
 * table, which the cases leave alone.
 */
import { describe, expect, it } from 'vitest';
import { compareRequests, type KnownDifference } from './request_comparison';

const FLOW: KnownDifference = { name: 'flow', because: '-', linuxOnly: /^40 \/ 02 / };
const FORMAT_AGAIN: KnownDifference = {
  name: 'format again',
  because: '-',
  oursOnly: /^40 \/ 04 /,
};
/**
 * Without a pattern this entry sets no request aside; it is consulted only when the lists still
 * differ after the patterns have been applied.
 */
const ORDER: KnownDifference = { name: 'order', because: '-', order: true };

const BAUD = '40 / 03 / 4138 / 0000';
const DATA_8N1 = '40 / 04 / 0008 / 0000';
const DATA_7E1 = '40 / 04 / 0207 / 0000';
const FLOW_OFF = '40 / 02 / 0000 / 0000';

describe('compareRequests', () => {
  it.each([
    {
      what: 'the same requests',
      linux: [BAUD, DATA_8N1],
      ours: [BAUD, DATA_8N1],
      unexplained: 0,
      seen: [],
    },
    {
      what: "a request only Linux's driver sends, explained",
      linux: [BAUD, FLOW_OFF],
      ours: [BAUD],
      unexplained: 0,
      seen: ['flow'],
    },
    {
      what: 'a request only ours sends, explained',
      linux: [BAUD],
      ours: [BAUD, DATA_8N1],
      unexplained: 0,
      seen: ['format again'],
    },
    {
      what: 'the same requests in another order',
      linux: [DATA_8N1, BAUD],
      ours: [BAUD, DATA_8N1],
      unexplained: 0,
      seen: ['order'],
    },
    // A pattern explains a request that one side lacks, never one whose value differs.
    {
      what: 'another value under a known pattern',
      linux: [BAUD, DATA_7E1],
      ours: [BAUD, DATA_8N1],
      unexplained: 1,
      seen: ['format again'],
    },
    {
      what: 'a rate of its own',
      linux: ['40 / 03 / 809C / 0000'],
      ours: [BAUD],
      unexplained: 1,
      seen: [],
    },
  ])('$what', ({ linux, ours, unexplained, seen }) => {
    const comparison = compareRequests(
      [{ setting: '9600 8N1', linux, ours }],
      [FLOW, FORMAT_AGAIN, ORDER],
    );
    expect(comparison.unexplained).toHaveLength(unexplained);
    // A known difference was seen when unseen lacks that very object, so the names come out in the
    // order of this array.
    const names = [FLOW, FORMAT_AGAIN, ORDER]
      .filter((k) => !comparison.unseen.includes(k))
      .map((k) => k.name);
    expect(names).toEqual(seen);
  });

  it('lists the rows with the known differences each showed', () => {
    const { table } = compareRequests(
      [{ setting: '19200 7E1', linux: [DATA_7E1, BAUD, FLOW_OFF], ours: [BAUD, DATA_7E1] }],
      [FLOW, ORDER],
    );
    // The rows print the lists as given, so FLOW_OFF stays visible though it was set aside; order
    // comes last because it is tried after the patterns.
    expect(table).toBe(
      [
        '19200 7E1',
        `  Linux: ${DATA_7E1}, ${BAUD}, ${FLOW_OFF}`,
        `  ours:  ${BAUD}, ${DATA_7E1}`,
        '  known: flow; order',
      ].join('\n'),
    );
  });
});
