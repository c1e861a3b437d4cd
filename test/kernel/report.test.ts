// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { report } from './report';
import type { ScenarioResult } from './scenario';

/**
 * Passes unless told otherwise. The given fields are spread last and so win: `result(fault)` keeps
 * `passed: true` beside an expected failure, which is the "passes now" case.
 */
const result = (fields: Partial<ScenarioResult>): ScenarioResult => ({
  name: 'case',
  title: 'does its job',
  passed: true,
  failedAsExpected: false,
  seconds: 1,
  log: '',
  ...fields,
});

const fault = { expectedFailure: 'a known fault' };

describe("the rig's verdict on a scenario", () => {
  // In the patterns, `[^]*` also crosses line breaks, which they need because a failure's message
  // is printed on the lines below its verdict.
  it.each([
    ['passed', result({}), 'passed', /^ {2}ok {3}case: does its job/],
    ['failed', result({ passed: false, message: 'broke' }), 'failed', /FAIL case[^]*broke/],
    [
      'failed with its known fault',
      result({ ...fault, passed: false, failedAsExpected: true, message: 'as known' }),
      'expectedToFail',
      /xfail case: a known fault[^]*as known/,
    ],
    [
      'failed otherwise than its known fault',
      result({ ...fault, passed: false, message: 'something else' }),
      'failed',
      /FAIL case: fails, but not as its known fault[^]*something else/,
    ],
    ['passed despite a known fault', result(fault), 'failed', /FAIL case: passes now/],
    ['left no result', undefined, 'failed', /FAIL case: no result/],
  ] as const)('counts a scenario that %s', (_, given, counted, said) => {
    const lines: string[] = [];
    // With no result given the map is empty, so the lookup of 'case' yields undefined.
    const tally = report(['case'], new Map(given ? [['case', given]] : []), (l) => lines.push(l));
    expect(tally[counted]).toBe(1);
    // The sum rules out a scenario that is counted under two verdicts at once.
    expect(tally.passed + tally.failed + tally.expectedToFail).toBe(1);
    expect(lines.join('\n')).toMatch(said);
  });

  it('shows the start of a long message and where the rest is', () => {
    const message = Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n');
    const lines: string[] = [];
    report(['case'], new Map([['case', result({ passed: false, message })]]), (l) => lines.push(l));
    const shown = lines.join('\n');
    expect(shown).toContain('line 11');
    expect(shown).not.toContain('line 12');
    expect(shown).toContain('(the rest in case.log)');
  });
});
