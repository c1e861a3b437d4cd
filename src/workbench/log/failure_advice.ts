import { describeError } from '../../platform/toolkit/error_report';
import { failureWords, type FailureWords } from '../../platform/usb/port/failure_words';
import type { SessionLog } from './session_log';

/*
 * What the error report shows beside a failed action's own message. The
 * test print's own failures say in Spanish what went wrong but not why: the
 * reason of a port that would not open is the failure its port told the log
 * a moment before.
 */

/** A port's failure this recent is the reason of the action's failure. */
const REASON_WITHIN_MS = 3000;

const NOT_FOUND = 'Impresora USB no encontrada';
const NOT_OPENED = 'No se pudo abrir el puerto USB';

function sentences(words: Pick<FailureWords, 'happened' | 'toDo'>): string {
  return `${words.happened} ${words.toDo}`;
}

function latestOpenFailure(log: SessionLog, now: number): FailureWords | undefined {
  const events = log.notChunks;
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i];
    if (!event || now - event.at > REASON_WITHIN_MS) return undefined;
    if (event.kind === 'failed' && event.doing === 'opening the port') return event.words;
  }
  return undefined;
}

/** The advice for a failure that reached the error report, or undefined when there is none to add. */
export function adviseFailure(error: unknown, log: SessionLog, now: number): string | undefined {
  const message = describeError(error);
  if (message.startsWith(NOT_FOUND)) {
    return sentences({
      happened: 'No attached device has that VID and PID.',
      toDo: 'Pick the printer under Workbench › Devices with "Use for test print", or check that it is plugged in.',
    });
  }
  if (message === NOT_OPENED) {
    return sentences(
      latestOpenFailure(log, now) ?? {
        happened: 'No driver of corvane takes the device with that VID and PID, or it went away.',
        toDo: 'Workbench › Devices tells why and what to do.',
      },
    );
  }
  const words = failureWords(error);
  if (words.kind === 'other') return undefined;
  return message.includes(words.toDo) ? undefined : words.toDo;
}
