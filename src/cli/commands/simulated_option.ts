import { Option } from 'commander';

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
