import type { Scenario } from '../scenario';
import { chipScenarios } from './chips_over_usbip';
import { doctorExitCodes, doctorReadsPrinter } from './doctor';
import { listing, listingFollowsUnplug } from './listing';
import { printRefusals, printScenarios } from './printing';
import { scanOnAcmGadget, scanOnQemuFtdi } from './reading';

/** Every scenario, in the order the guest runs them. */
export const SCENARIOS: readonly Scenario[] = [
  listing,
  listingFollowsUnplug,
  ...printScenarios,
  ...printRefusals,
  scanOnAcmGadget,
  scanOnQemuFtdi,
  doctorReadsPrinter,
  doctorExitCodes,
  ...chipScenarios,
];
