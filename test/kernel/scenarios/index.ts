import type { Scenario } from '../scenario';
import { appOnWebSerial, appOnWebSerialNamed } from './app_on_web_serial';
import {
  appOnWebUsb,
  appOnWebUsbHeldBySystem,
  appOnWebUsbScan,
  appOnWebUsbUnplugMidPrint,
} from './app_on_webusb';
import { chipScenarios } from './chips_over_usbip';
import { doctorFailsOnFailedOpen, doctorReadsPrinter } from './doctor';
import { listing, listingFollowsUnplug } from './listing';
import { printRefusedWithoutPaper, printScenarios } from './printing';
import { scanOnAcmGadget, scanOnQemuFtdi } from './reading';
import { receiveFromAcmGadget, receiveFromFtdiOverUsbIp } from './receive_bench';

/** Every scenario, in the order the guest runs them; the benchmarks only when named. */
export const SCENARIOS: readonly Scenario[] = [
  listing,
  listingFollowsUnplug,
  ...printScenarios,
  printRefusedWithoutPaper,
  scanOnAcmGadget,
  scanOnQemuFtdi,
  doctorReadsPrinter,
  doctorFailsOnFailedOpen,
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
