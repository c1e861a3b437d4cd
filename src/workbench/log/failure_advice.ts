import { ActionFailure } from '../../custom_code/actions/action_failure';
import { failureWords, type FailureWords, UsbPortError } from '../../platform/usb/failures';

/*
 * What the error report shows beside a failed action's own message. The
 * test print's own failures say in Spanish what went wrong but not why: the
 * reason of a port that would not open is the port's failure behind it.
 */

type Sentences = Pick<FailureWords, 'happened' | 'toDo'>;

const PICK_THE_PRINTER =
  'Pick the printer under Workbench › Devices with "Use for test print", or check that it is plugged in.';

function sentences(words: Sentences): string {
  return `${words.happened} ${words.toDo}`;
}

function actionWords(failure: ActionFailure): Sentences {
  switch (failure.kind) {
    case 'printer-not-found':
      return { happened: 'No attached device has that VID and PID.', toDo: PICK_THE_PRINTER };
    case 'id-not-a-number':
      return {
        happened:
          'The VID or the PID is not a whole number that corvane reads (in decimal, or in hexadecimal after 0x), so no device has it.',
        toDo: PICK_THE_PRINTER,
      };
    case 'port-not-opened':
      return failure.cause === undefined
        ? {
            happened:
              'No driver of corvane takes the device with that VID and PID, or it went away.',
            toDo: 'Workbench › Devices tells why and what to do.',
          }
        : failureWords(failure.cause);
  }
}

/** The advice for a failure that reached the error report, or undefined when there is none to add. */
export function adviseFailure(error: unknown): string | undefined {
  if (error instanceof ActionFailure) return sentences(actionWords(error));
  const words = failureWords(error);
  if (words.kind === 'other') return undefined;
  return error instanceof UsbPortError && error.saysWhatToDo ? undefined : words.toDo;
}
