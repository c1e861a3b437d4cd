import { Option } from 'commander';

/** Every command can run on the simulated bench, so that it can be tried on a machine without USB. */
export function simulatedOption(): Option {
  return new Option(
    '--simulated',
    "run on the simulated bench (a printer, a scanner and a scale behind emulated USB chips) instead of this machine's USB",
  );
}
