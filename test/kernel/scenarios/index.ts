import type { Scenario } from '../scenario';
import { chipScenarios } from './chips_over_usbip';
import { doctorExitCodes, doctorReadsPrinter } from './doctor';
import { listing, listingFollowsUnplug } from './listing';
import { printInterruptions, printRefusals, printScenarios } from './printing';
import { readingScenarios, unplugScenarios } from './reading';

/** Every scenario, in the order the guest runs them. */
export const SCENARIOS: readonly Scenario[] = [
  listing,
  listingFollowsUnplug,
  ...printScenarios,
  ...printRefusals,
  ...printInterruptions,
  ...readingScenarios,
  ...unplugScenarios,
  doctorReadsPrinter,
  doctorExitCodes,
  ...chipScenarios,
];
