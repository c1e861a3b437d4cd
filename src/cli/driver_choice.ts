import { reportDevice } from '../platform/usb/diagnosis';
import { driverTable, type DriverChoices } from '../platform/usb/webusb';
import { findingWords } from '../platform/usb/words';
import type { CliTexts } from './language/cli_texts';

/** The driver that would take a device, or why none would. */
export type DriverChoice =
  | {
      /** "Silicon Labs CP210x", and " in a device by MEI" for a bridge in another maker's device. */
      readonly driver: string;
      readonly whyNone?: undefined;
    }
  | { readonly driver?: undefined; readonly whyNone: string };

/**
 * The driver the WebUSB facility would run for `device`, by the name of
 * the chip it drives (said to be chosen where `choices` chose it), or, when
 * none fits, the device report's finding in the failure words. Nothing is
 * opened.
 */
export async function driverChoice(
  device: USBDevice,
  choices: DriverChoices,
  texts: CliTexts,
): Promise<DriverChoice> {
  const driver = (await driverTable()).create(device, choices);
  const { finding, inDeviceBy } = await reportDevice(device, { probe: false, choices });
  if (driver) {
    return {
      driver: inDeviceBy ? texts.chipInDeviceBy(driver.chipName, inDeviceBy) : driver.chipName,
    };
  }
  return {
    whyNone: finding ? findingWords(finding, texts.failures).happened : texts.noDriverTakesIt,
  };
}
