/*
 * Gives the commands that listen to a device the same --count, --timeout and --json options, and
 * turns the parsed values into the limits for listening.
 */
import { Option } from 'commander';
import { recordCount, seconds } from '../argument_parsers';
import type { ArgumentTexts, RecordKind } from '../language/cli_texts';
import type { ListeningLimits } from '../serial_listening';
import { jsonOption } from './simulated_option';

/** The options of a command that reads a device until it is stopped, for scripts. */
export interface ListeningOptions {
  readonly count?: number;
  readonly timeout?: number;
  readonly json?: boolean;
}

/**
 * `recordIs` goes into the help texts, where an "s" makes the plural: 'code' reads "after n
 * codes".
 */
export function listeningOptions(recordIs: RecordKind, said: ArgumentTexts): Option[] {
  return [
    new Option('--count <n>', `end, done, after n ${recordIs}s`).argParser(recordCount(said)),
    new Option(
      '--timeout <s>',
      `end after s seconds: done, or failed when --count ${recordIs}s had not come by then`,
    ).argParser(seconds(said)),
    jsonOption(`{"${recordIs}": …} for each ${recordIs}`),
  ];
}

/**
 * An option that was not given stays undefined; no default replaces it.
 */
export function listeningLimits(options: ListeningOptions): ListeningLimits {
  return { count: options.count, timeoutSeconds: options.timeout };
}
