/*
 * Builds the commander tree for the command line without parsing or running anything itself.
 * Subcommands get a context whose `openUsb` stamps the driver choice on the facility it opens.
 * That choice lives in one variable shared by the hook and `openUsb`: parsing `--driver` sets it
 * before a subcommand starts, and opening USB reads it later.
 */
import { Command } from 'commander';
import packageJson from '../../package.json';
import { sayArgumentErrors } from './argument_errors';
import { givenOnce } from './argument_parsers';
import type { CommandContext } from './cli_context';
import { doctorCommand } from './commands/doctor_command';
import { drawerCommand } from './commands/drawer_command';
import { listCommand } from './commands/list_command';
import { printCommand } from './commands/print_command';
import { scanCommand } from './commands/scan_command';
import { terminalCommand } from './commands/terminal_command';
import { weighCommand } from './commands/weigh_command';
import { driverChoices, driverOption } from './driver_option';
import type { ExitCodeValue } from './exit_codes';
import { LineWriter } from './line_writer';

/** As the README gives them. */
export const EXIT_CODES = `
Exit codes: 0 done (scan, weigh and terminal: ended by Ctrl-C, or by their
reader closing the pipe); 1 the device or its driver failed, or the output
could not be written; 2 bad arguments; 130 stopped by Ctrl-C before it was
done (scan, weigh and terminal: before their port was open).`;

/**
 * The corvane command and its subcommands; each tells `ended` how it ended.
 * The USB a subcommand opens drives the devices nothing else serves with
 * the driver `--driver` chose, if any.
 */
export function corvaneProgram(
  context: CommandContext,
  ended: (code: ExitCodeValue) => void,
): Command {
  const out = new LineWriter(context.stdout);
  const err = new LineWriter(context.stderr);
  const said = context.texts.arguments;
  // Reassigned by the hook below, since the subcommands are built before any argument is parsed;
  // `undefined` matches no family, so this starts as no choice.
  let choices = driverChoices(undefined);
  const withChoices: CommandContext = {
    ...context,
    openUsb: async (simulated) => {
      const usb = await context.openUsb(simulated);
      // Reads `choices` at the time of the call, so it sees what the hook stored rather than the
      // initial value.
      usb.facility.driverChoices = choices;
      return usb;
    },
  };
  const program = new Command('corvane')
    .description(
      "Bench tool for point-of-sale USB peripherals: list the USB devices, print the test ticket, read a barcode scanner or a scale, and report on each device, over corvane's own drivers.",
    )
    .version(packageJson.version)
    .exitOverride()
    .configureOutput({ writeOut: (text) => out.text(text), writeErr: (text) => err.text(text) })
    .showHelpAfterError(said.addHelp)
    .addHelpText('afterAll', EXIT_CODES)
    .addOption(driverOption(said))
    .hook('preSubcommand', (command) => {
      // With `--driver cdc-acm` before the subcommand, this stores the choice for family `cdcAcm`.
      choices = driverChoices(command.opts<{ driver?: string }>().driver);
    });
  givenOnce(program, said);
  for (const command of [
    listCommand,
    printCommand,
    drawerCommand,
    scanCommand,
    weighCommand,
    terminalCommand,
    doctorCommand,
  ]) {
    // `addCommand` does not pass settings down, so they are copied here, after the program's are
    // set; without this, a subcommand's bad argument would exit the process directly and bypass
    // `out` and `err`.
    const subcommand = command(withChoices, ended).copyInheritedSettings(program);
    givenOnce(subcommand, said);
    program.addCommand(subcommand);
  }
  const ownWords = context.texts.ownWords;
  if (ownWords) sayArgumentErrors(program, ownWords.commander);
  return program;
}
