/*
 * Builds the subcommand that opens a cash drawer and reports the outcome. The action hands its
 * work to runOnUsb, inside which withProgress wraps the call to openCashDrawer; the result then
 * goes to standard output as one line, plain or JSON. The code runOnUsb resolves to is passed to
 * `ended`.
 */
import { Command } from 'commander';
import { openCashDrawer } from '../../custom_code/actions/cash_drawer';
import type { CommandContext } from '../cli_context';
import type { ExitCodeValue } from '../exit_codes';
import { jsonLine } from '../json_line';
import { LineWriter } from '../line_writer';
import { withProgress } from '../progress_line';
import { runOnUsb } from '../run_on_usb';
import { withNextStep } from './print_command';
import { jsonOption, printerIdOptions, simulatedOption } from './simulated_option';

/**
 * The ids are required here though a user may leave them out, because printerIdOptions gives both
 * a default.
 */
interface DrawerOptions {
  readonly json?: boolean;
  readonly vid: string;
  readonly pid: string;
  readonly simulated?: boolean;
}

/** `corvane drawer`: opens the cash drawer wired to the printer's drawer port. */
export function drawerCommand(
  context: CommandContext,
  ended: (code: ExitCodeValue) => void,
): Command {
  const out = new LineWriter(context.stdout);
  const command = new Command('drawer').description(
    "open the cash drawer wired to the drawer port of the printer with these ids: ESC p pulses pin 2, then pin 5, 100 ms each, over the test print's steps",
  );
  for (const option of printerIdOptions(context.texts.arguments)) command.addOption(option);
  return command
    .addOption(jsonOption('{"vid", "pid", "result"} once the pulses were sent'))
    .addOption(simulatedOption())
    .action(async (options: DrawerOptions) => {
      // `ended` is called only once runOnUsb has resolved; if it rejects, the rejection leaves the
      // action and `ended` is not called.
      ended(
        await runOnUsb(context, options.simulated === true, async () => {
          try {
            const result = await withProgress(
              context,
              context.texts.openingDrawer(options.vid, options.pid),
              () => openCashDrawer(options.vid, options.pid),
            );
            // The ids go into the record as strings, so with neither option given it holds "1208"
            // and "3616" in quotes.
            out.line(
              options.json ? jsonLine({ vid: options.vid, pid: options.pid, result }) : result,
            );
          } catch (error) {
            throw withNextStep(error, context.texts);
          }
          return 'done';
        }),
      );
    });
}
