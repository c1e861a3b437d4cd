import { Option } from 'commander';
import {
  CHOOSABLE_FAMILIES,
  NO_CHOICES,
  oneChoiceForAll,
  type ChoosableFamily,
  type DriverChoices,
} from '../platform/usb/webusb';
import { oneOf } from './argument_parsers';
import type { ArgumentTexts } from './language/cli_texts';

/** The drivers as `--driver` names them. */
const NAMES: Readonly<Record<ChoosableFamily, string>> = {
  ftdi: 'ftdi',
  cp210x: 'cp210x',
  ch34x: 'ch34x',
  pl2303: 'pl2303',
  cdcAcm: 'cdc-acm',
  rawPrinter: 'raw-printer',
};

/** `corvane --driver <family>`: a person's choice of driver, for one command. */
export function driverOption(said: ArgumentTexts): Option {
  const names = CHOOSABLE_FAMILIES.map((family) => NAMES[family]);
  // The choices name them in the help; the parser says the refusal in the shell's language.
  return new Option(
    '--driver <family>',
    'drive every device that no id table and no class serves with this driver, for this command only (a wrong choice sends the device the wrong control requests)',
  )
    .choices(names)
    .argParser(oneOf(names, said.allowedChoices));
}

/** The choice `--driver` made, or none. */
export function driverChoices(name: string | undefined): DriverChoices {
  const family = CHOOSABLE_FAMILIES.find((f) => NAMES[f] === name);
  return family ? oneChoiceForAll(family) : NO_CHOICES;
}
