import { InvalidArgumentError, type Command, type ErrorOptions, type Option } from 'commander';
import type { CommanderWords } from './language/cli_texts';

/*
 * Commander says what is wrong with a command line in English, in lines it
 * builds itself and hands to the command's `error` with a code. In another
 * language each line is said again from the same facts: the option and the
 * value whose parser refused it, as that parser saw them; the flag or the
 * command that is unknown, and the names commander suggests, as its line
 * gives them; the arguments, as the command holds them. A line it does not
 * know stays as commander said it.
 */

/** The option whose value a parser refused last, with the value and why. */
interface Refusal {
  readonly flags: string;
  readonly value: string;
  readonly why: string;
}

const SUGGESTION = /\n\(Did you mean (?:one of )?(.*)\?\)$/;

/** The line without commander's suggestion, and the names it suggests. */
function suggested(message: string): [string, string[]] {
  const match = SUGGESTION.exec(message);
  if (!match) return [message, []];
  return [message.slice(0, match.index), (match[1] ?? '').split(', ')];
}

/** What is named between the quotes of a line that is `prefix` 'name'. */
function quoted(line: string, prefix: string): string | undefined {
  return line.startsWith(`${prefix} '`) && line.endsWith("'")
    ? line.slice(prefix.length + 2, -1)
    : undefined;
}

function optionOf(command: Command, line: string, said: (flags: string) => string) {
  return command.options.find((option) => line === said(option.flags));
}

function reworded(
  command: Command,
  message: string,
  code: string | undefined,
  words: CommanderWords,
): string | undefined {
  const [line, names] = suggested(message);
  const suggestion = names.length > 0 ? `\n${words.didYouMean(names)}` : '';
  switch (code) {
    case 'commander.optionMissingArgument': {
      const option = optionOf(
        command,
        line,
        (flags) => `error: option '${flags}' argument missing`,
      );
      return option && words.valueMissing(option.flags);
    }
    case 'commander.missingMandatoryOptionValue': {
      const option = optionOf(
        command,
        line,
        (flags) => `error: required option '${flags}' not specified`,
      );
      return option && words.requiredOption(option.flags);
    }
    case 'commander.unknownOption': {
      const flag = quoted(line, 'error: unknown option');
      return flag === undefined ? undefined : `${words.unknownOption(flag)}${suggestion}`;
    }
    case 'commander.unknownCommand': {
      const name = quoted(line, 'error: unknown command');
      return name === undefined ? undefined : `${words.unknownCommand(name)}${suggestion}`;
    }
    case 'commander.excessArguments':
      return words.tooManyArguments(
        command.parent ? command.name() : undefined,
        command.registeredArguments.length,
        command.args.length,
      );
    default:
      return undefined;
  }
}

/** Has `option`'s parser keep what it refused, for `error` to say. */
function keepRefusals(option: Option, refused: (refusal: Refusal) => void): void {
  const parse = option.parseArg;
  if (!parse) return;
  option.argParser((value: string, previous: unknown) => {
    try {
      return parse(value, previous);
    } catch (error) {
      if (error instanceof InvalidArgumentError) {
        refused({ flags: option.flags, value, why: error.message });
      }
      throw error;
    }
  });
}

/**
 * Has `program` and its subcommands say commander's lines in `words`; their
 * options' parsers, which say why in the same language, must be set first.
 */
export function sayArgumentErrors(program: Command, words: CommanderWords): void {
  let refusal: Refusal | undefined;
  for (const command of [program, ...program.commands]) {
    for (const option of command.options) keepRefusals(option, (kept) => (refusal = kept));
    const error = command.error.bind(command);
    command.error = (message: string, options?: ErrorOptions): never => {
      const code = options?.code;
      const line =
        code === 'commander.invalidArgument'
          ? refusal && words.invalidValue(refusal.flags, refusal.value, refusal.why)
          : reworded(command, message, code, words);
      return error(line ?? message, options);
    };
  }
}
