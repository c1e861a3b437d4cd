import type { ScenarioResult } from './scenario';

export interface Tally {
  readonly passed: number;
  readonly failed: number;
  readonly expectedToFail: number;
}

const MESSAGE_LINES = 12;

/** A failure's message as the report shows it: its start, then where the rest is. */
function brief(name: string, message = ''): string {
  const lines = message.split('\n');
  if (lines.length <= MESSAGE_LINES) return message;
  return [...lines.slice(0, MESSAGE_LINES), `(the rest in ${name}.log)`].join('\n');
}

/** One scenario's line (and, for a failure, its message) and how it counts. */
function judge(name: string, result: ScenarioResult | undefined): [string, keyof Tally] {
  if (!result) {
    return [
      `FAIL ${name}: no result; the guest stopped before it ended (see console.log)`,
      'failed',
    ];
  }
  const timing = `(${result.seconds.toFixed(1)} s)`;
  if (result.expectedFailure !== undefined) {
    if (result.passed) {
      return [`FAIL ${name}: passes now; take its expected failure away ${timing}`, 'failed'];
    }
    if (!result.failedAsExpected) {
      return [
        `FAIL ${name}: fails, but not as its known fault (${result.expectedFailure}) ${timing}\n${brief(name, result.message)}`,
        'failed',
      ];
    }
    return [
      `xfail ${name}: ${result.expectedFailure} ${timing}\n${brief(name, result.message)}`,
      'expectedToFail',
    ];
  }
  return result.passed
    ? [`ok   ${name}: ${result.title} ${timing}`, 'passed']
    : [`FAIL ${name}: ${result.title} ${timing}\n${brief(name, result.message)}`, 'failed'];
}

/** Writes the report of the scenarios that were asked for, in their order. */
export function report(
  names: readonly string[],
  results: ReadonlyMap<string, ScenarioResult>,
  print: (line: string) => void,
): Tally {
  const tally = { passed: 0, failed: 0, expectedToFail: 0 };
  for (const name of names) {
    const [line, counts] = judge(name, results.get(name));
    print(`  ${line.replace(/\n/g, '\n      ')}`);
    tally[counts]++;
  }
  return tally;
}
