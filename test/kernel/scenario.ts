import type { GadgetName } from './guest/gadgets';
import type { GuestBench } from './guest/guest_bench';

/** One thing proved in the guest, on devices nobody here wrote. */
export interface Scenario {
  /** Short and plain; names its log and its result file. */
  readonly name: string;
  /** What it proves, as the report says it. */
  readonly title: string;
  /** The gadgets plugged in before it starts (each on its own dummy host controller), and taken away after. */
  readonly gadgets: readonly GadgetName[];
  /** A measurement for the benchmarks, run only when named, not with the checks. */
  readonly benchmark?: true;
  /** A fault of ours that makes it fail today. */
  readonly expectedFailure?: KnownFault;
  /** Throws, with a message a developer can act on, when what it proves does not hold. */
  run(bench: GuestBench): Promise<void>;
}

export interface KnownFault {
  /** Where it fails, as the report says it. */
  readonly because: string;
  /** What the failure's message holds when it is this fault, and not another. */
  readonly saying: RegExp;
}

/** What the guest writes for each scenario, in one go, for the host to read. */
export interface ScenarioResult {
  readonly name: string;
  readonly title: string;
  readonly passed: boolean;
  readonly message?: string;
  /** The known fault's words, when the scenario has one. */
  readonly expectedFailure?: string;
  /** Whether it failed with its known fault's message. */
  readonly failedAsExpected: boolean;
  readonly seconds: number;
  /** What the scenario's commands said. */
  readonly log: string;
}
