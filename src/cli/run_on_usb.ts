import { setUsbSerialFacility } from '../platform/usb/facility';
import type { UsbSerialFacility } from '../platform/usb/facility';
import type { CommandContext, UsbConnection } from './cli_context';
import { ExitCode, type ExitCodeValue } from './exit_codes';
import { KeptPorts } from './kept_ports';

/** A finished command, or one that has set up its listening and goes on until Ctrl-C. */
export type Outcome = 'done' | Listening;

export interface Listening {
  /** Rejects, with what to tell, should the device listened to be lost before Ctrl-C. */
  readonly lost: Promise<never>;
  /** Stops watching for the loss, once the command ends. */
  readonly stopWatching: () => void;
}

export interface CommandUsb {
  /** The facility to work through; the app's actions get it too, as the current facility. */
  readonly facility: UsbSerialFacility;
  readonly connection: UsbConnection;
}

function whenStopped(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

/**
 * Runs `command` on the machine's USB or on the simulated bench, then
 * closes every port it made and lets go of the USB, whether it finished,
 * failed or was stopped. A listening command ends, done, at Ctrl-C, or
 * fails once its device is lost; any other that Ctrl-C stops ends
 * interrupted.
 */
export async function runOnUsb(
  context: CommandContext,
  simulated: boolean,
  command: (usb: CommandUsb) => Promise<Outcome>,
): Promise<ExitCodeValue> {
  const connection = await context.openUsb(simulated);
  const facility = new KeptPorts(connection.facility);
  setUsbSerialFacility(facility);
  const stopped = whenStopped(context.stop);
  try {
    const running = command({ facility, connection });
    // What the command does after a Ctrl-C no longer matters, its failure included.
    running.catch(() => undefined);
    const outcome = await Promise.race([running, stopped.then(() => 'interrupted' as const)]);
    if (outcome === 'interrupted') return ExitCode.interrupted;
    if (outcome !== 'done') {
      context.listening();
      try {
        await Promise.race([stopped, outcome.lost]);
      } finally {
        outcome.stopWatching();
      }
    }
    return ExitCode.done;
  } finally {
    await facility.closeAll();
    connection.close();
  }
}
