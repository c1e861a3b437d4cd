import type { Scenario } from '../scenario';
import { appOnWebSerial, appOnWebSerialNamed } from './app_on_web_serial';
import {
  appOnWebUsb,
  appOnWebUsbHeldBySystem,
  appOnWebUsbScan,
  appOnWebUsbUnplugMidPrint,
} from './app_on_webusb';
import { chipScenarios } from './chips_over_usbip';
import { doctorReadsRealtimeStatus, drawerOnPrinter, terminalOnAcmGadget } from './counter_kit';
import { doctorExitCodes, doctorReadsPrinter } from './doctor';
import { listing, listingFollowsUnplug } from './listing';
import { printInterruptions, printRefusals, printScenarios } from './printing';
import { readingScenarios, unplugScenarios } from './reading';
import { receiveFromAcmGadget, receiveFromFtdiOverUsbIp } from './receive_bench';

/** Every scenario, in the order the guest runs them; the benchmarks only when named. */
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
  drawerOnPrinter,
  doctorReadsRealtimeStatus,
  terminalOnAcmGadget,
  ...chipScenarios,
  appOnWebUsb,
  appOnWebUsbScan,
  appOnWebUsbUnplugMidPrint,
  appOnWebUsbHeldBySystem,
  appOnWebSerial,
  appOnWebSerialNamed,
  receiveFromAcmGadget,
  receiveFromFtdiOverUsbIp,
];
