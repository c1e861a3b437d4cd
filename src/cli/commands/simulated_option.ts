import { Option } from 'commander';
import { printerId } from '../argument_parsers';
import type { ArgumentTexts } from '../language/cli_texts';

/** Every command can run on the simulated bench, so that it can be tried on a machine without USB. */
export function simulatedOption(): Option {
  return new Option(
    '--simulated',
    "run on the simulated bench (a printer, a scanner and a scale behind emulated USB chips) instead of this machine's USB",
  );
}

/** One JSON record a line on standard output, for a script, in place of the lines for a person. */
export function jsonOption(records: string): Option {
  return new Option('--json', `one JSON record a line: ${records}`);
}

/** The printer's ids, as the home screen's fields take them, defaulting to the bench's printer. */
export function printerIdOptions(said: ArgumentTexts): Option[] {
  return [
    new Option('--vid <id>', 'vendor id, decimal or 0x and hex')
      .argParser(printerId(said))
      .default('1208'),
    new Option('--pid <id>', 'product id, decimal or 0x and hex')
      .argParser(printerId(said))
      .default('3616'),
  ];
}
