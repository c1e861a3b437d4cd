import type { Scenario } from '../scenario';
import { chipScenarios } from './chips_over_usbip';
import { doctorReadsRealtimeStatus, drawerOnPrinter, terminalOnAcmGadget } from './counter_kit';
import { doctorFailsOnFailedOpen, doctorReadsPrinter } from './doctor';
import { listing, listingFollowsUnplug } from './listing';
import { printRefusedWithoutPaper, printScenarios } from './printing';
import { scanOnAcmGadget, scanOnQemuFtdi } from './reading';

/** Every scenario, in the order the guest runs them. */
export const SCENARIOS: readonly Scenario[] = [
  listing,
  listingFollowsUnplug,
  ...printScenarios,
  printRefusedWithoutPaper,
  scanOnAcmGadget,
  scanOnQemuFtdi,
  doctorReadsPrinter,
  doctorFailsOnFailedOpen,
  drawerOnPrinter,
  doctorReadsRealtimeStatus,
  terminalOnAcmGadget,
  ...chipScenarios,
];
