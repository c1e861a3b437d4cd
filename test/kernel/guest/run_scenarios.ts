/*
 * The scenarios, run one after another in the guest from the checkout:
 *
 *   node dist-kernel/run_scenarios.js RESULTS_DIR [NAME...]
 *
 * Each scenario's result is written whole, as RESULTS_DIR/NAME.json, as soon
 * as it has ended, so that what ended before a crash or a time-out is kept.
 */
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Scenario, ScenarioResult } from '../scenario';
import { SCENARIOS } from '../scenarios';
import { GuestBench } from './guest_bench';

const SCENARIO_TIME_LIMIT_MS = 120_000;

/**
 * Rejects once `work` has gone 120 s without settling. Losing the race does not cancel the work; a
 * corvane run it still waits on is ended later by the bench's `release`.
 */
function withinTimeLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not end within ${SCENARIO_TIME_LIMIT_MS / 1000} s.`)),
      SCENARIO_TIME_LIMIT_MS,
    );
  });
  // A timer left pending would keep Node alive for up to 120 s after the last scenario.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Turns a failed set-up, run or release into a result instead of rejecting, so that the scenarios
 * after it still run.
 */
async function runScenario(scenario: Scenario, resultsDir: string): Promise<ScenarioResult> {
  const started = performance.now();
  const bench = new GuestBench(resultsDir);
  let failure: string | undefined;
  try {
    await bench.plugGadgets(scenario.gadgets);
    await withinTimeLimit(scenario.run(bench), scenario.name);
  } catch (error) {
    failure = messageOf(error);
  }
  // Also reached after a failure above, since gadgets may be plugged in by then. An earlier
  // failure keeps its message; a failed release alone still fails the scenario.
  try {
    await bench.release();
  } catch (error) {
    failure ??= `Putting the bench back failed: ${messageOf(error)}`;
  }
  // Built after `release`, so `seconds` includes set-up and putting back. An expected failure
  // still has `passed` false; `failedAsExpected` also needs the message to match.
  return {
    name: scenario.name,
    title: scenario.title,
    passed: failure === undefined,
    message: failure,
    expectedFailure: scenario.expectedFailure?.because,
    failedAsExpected:
      failure !== undefined && (scenario.expectedFailure?.saying.test(failure) ?? false),
    seconds: (performance.now() - started) / 1000,
    log: bench.log,
  };
}

async function main(resultsDir: string, names: readonly string[]): Promise<void> {
  // Chosen scenarios keep the order of SCENARIOS, not that of the arguments.
  const chosen = names.length ? SCENARIOS.filter((s) => names.includes(s.name)) : SCENARIOS;
  for (const scenario of chosen) {
    console.log(`rig: scenario ${scenario.name}`);
    const result = await runScenario(scenario, resultsDir);
    const file = join(resultsDir, `${scenario.name}.json`);
    // The rename within one folder means NAME.json never appears half written.
    await writeFile(`${file}.part`, JSON.stringify(result, null, 2));
    await rename(`${file}.part`, file);
    console.log(`rig: scenario ${scenario.name} ${result.passed ? 'passed' : 'failed'}`);
  }
}

const [resultsDir, ...names] = process.argv.slice(2);
if (!resultsDir) throw new Error('Give the folder for the results.');
await main(resultsDir, names);
