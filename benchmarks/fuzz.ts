/*
 * Fuzzing what reads outside input: the strict decoders, the device record
 * reader, the chunking of received bytes and the reading of USB
 * descriptors, each over FUZZ_RUNS random inputs (1 000 000 by default),
 * against the rule it must keep. Reports the runs and the failures, with the
 * first failing input of each; any failure fails the script.
 *
 *   npm run bench:fuzz        (FUZZ_RUNS and FUZZ_SEED set the runs and the seed)
 */
import * as fc from 'fast-check';
import { chunkingFailure, receivedStreams } from '../src/platform/usb/testing/chunking_cases';
import { descriptorCases, descriptorFailure } from '../src/platform/usb/testing/descriptor_cases';
import { asciiFailure, decoderInputs, utf8Failure } from './fuzz_decoders';
import { deviceRecords, recordFailure } from './fuzz_records';
import { table, thousands } from './usb_figures';

const runs = Number(process.env['FUZZ_RUNS'] ?? 1_000_000);
const seed = Number(process.env['FUZZ_SEED'] ?? Date.now() % 2 ** 31);
if (!Number.isSafeInteger(runs) || runs <= 0 || !Number.isSafeInteger(seed)) {
  throw new Error(
    `FUZZ_RUNS is ${process.env['FUZZ_RUNS']} and FUZZ_SEED ${process.env['FUZZ_SEED']}: give whole numbers.`,
  );
}

interface Target<T> {
  readonly name: string;
  readonly inputs: fc.Arbitrary<T>;
  /** What is wrong with the outcome for `input`, or undefined. */
  readonly failure: (input: T) => string | undefined;
}

interface Outcome {
  readonly name: string;
  readonly runs: number;
  readonly failures: number;
  readonly seconds: number;
  readonly first: string | undefined;
}

/** Runs every input, counting the failures (a throw is one) instead of stopping at the first. */
function fuzz<T>({ name, inputs, failure }: Target<T>): Outcome {
  let failures = 0;
  let first: string | undefined;
  const started = performance.now();
  const result = fc.check(
    fc.property(inputs, (input) => {
      let why: string | undefined;
      try {
        why = failure(input);
      } catch (error) {
        why = `threw ${String(error)}`;
      }
      if (why !== undefined) {
        failures += 1;
        first ??= `${why}; input ${fc.stringify(input).slice(0, 400)}`;
      }
      return true;
    }),
    { numRuns: runs, seed },
  );
  const seconds = (performance.now() - started) / 1000;
  console.log(`  ${name}: ${seconds.toFixed(1)} s`);
  return { name, runs: result.numRuns, failures, seconds, first };
}

console.log(`Fuzzing with seed ${seed}, ${thousands(runs)} inputs a target.`);
const outcomes: Outcome[] = [
  fuzz({ name: 'strict ASCII decoder', inputs: decoderInputs, failure: asciiFailure }),
  fuzz({ name: 'strict UTF-8 decoder', inputs: decoderInputs, failure: utf8Failure }),
  fuzz({ name: 'device record reader', inputs: deviceRecords, failure: recordFailure }),
  fuzz({ name: 'line chunking', inputs: receivedStreams, failure: chunkingFailure }),
  fuzz({ name: 'descriptor reading', inputs: descriptorCases, failure: descriptorFailure }),
];
console.log(
  table(
    ['target', 'runs', 'failures', 's'],
    outcomes.map((o) => [o.name, thousands(o.runs), thousands(o.failures), o.seconds.toFixed(1)]),
  ),
);
for (const o of outcomes.filter((x) => x.first !== undefined)) {
  console.log(`\n${o.name}, first failure: ${o.first}`);
}
if (outcomes.some((o) => o.failures > 0)) process.exitCode = 1;
