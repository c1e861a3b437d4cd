import {
  DeviceUnpluggedError,
  errorText,
  failureBehind,
  isInternalFault,
  WriteTimeoutError,
  type DeviceFinding,
  type FailureKind,
} from '../failures';
import { ENGLISH_FAILURE_TEXTS, type FailureTexts } from './failure_texts';

/*
 * One place that turns what went wrong with a USB device into two plain
 * sentences for the technician: what happened, and what to do about it. The
 * panel shows them on the device, the error report beside the action's own
 * message, and the command line under its findings. The words are chosen by
 * the failure's kind and its typed fields; an error that says no kind (a
 * driver's plain Error) is of the kind 'other', and its message is the news.
 * Each function takes the texts of the language to say it in: English
 * unless given.
 */

export interface FailureWords {
  readonly kind: FailureKind;
  /** What happened, in one sentence. */
  readonly happened: string;
  /** What to do about it, in one sentence. */
  readonly toDo: string;
}

/** The Spanish texts, fetched on first use: only who speaks Spanish needs them. */
export async function loadSpanishFailureTexts(): Promise<FailureTexts> {
  return (await import('./failure_texts_es')).SPANISH_FAILURE_TEXTS;
}

/** A message as a sentence: ended with a full stop when it has no end of its own. */
function asSentence(message: string, texts: FailureTexts): string {
  const trimmed = message.trim();
  if (trimmed === '') return texts.saidNothing;
  return /[.!?)]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/** The failure a port or a driver met, in the technician's words. */
export function failureWords(
  error: unknown,
  texts: FailureTexts = ENGLISH_FAILURE_TEXTS,
): FailureWords {
  const words = (kind: FailureKind, happened: string): FailureWords => ({
    kind,
    happened,
    toDo: texts.toDo[kind],
  });
  const internalFault = (fault: unknown) =>
    words('internal-fault', texts.internalFault(errorText(fault)));
  const failure = failureBehind(error);
  switch (failure?.kind) {
    case 'line-refused':
      return words('line-refused', failure.message);
    case 'busy-in-app':
      return words('busy-in-app', texts.busyInApp);
    case 'unplugged':
      return words(
        'unplugged',
        failure instanceof DeviceUnpluggedError
          ? texts.unpluggedWhileOpen
          : texts.unpluggedOrSilent,
      );
    case 'write-not-taken':
      // Either the write's time ran out, or the printer stalled the transfer.
      return words(
        'write-not-taken',
        failure instanceof WriteTimeoutError ? texts.writeTimedOut : texts.writeStopped,
      );
    case 'paper-out':
      return words('paper-out', texts.paperOut);
    case 'printer-error':
      return words('printer-error', texts.printerError);
    case 'internal-fault':
      return internalFault(failure.cause ?? failure);
    case 'access-denied':
      return words('access-denied', texts.accessDenied);
    case 'protected-class':
      return words('protected-class', texts.protectedClass);
    case 'held-by-system':
      return words('held-by-system', texts.heldBySystem);
    case 'claim-refused':
      return words('claim-refused', texts.claimRefused(errorText(failure)));
    default: {
      const news = failure ?? error;
      if (isInternalFault(news)) return internalFault(news);
      return words(
        'other',
        asSentence(news instanceof Error ? news.message : errorText(news), texts),
      );
    }
  }
}

export function findingWords(
  finding: DeviceFinding,
  texts: FailureTexts = ENGLISH_FAILURE_TEXTS,
): FailureWords {
  const words = (happened: string): FailureWords => ({
    kind: finding.kind,
    happened,
    toDo: texts.toDo[finding.kind],
  });
  switch (finding.kind) {
    case 'protected-class':
      return words(texts.protectedInterfaces(finding.classes.join(', ')));
    case 'no-driver':
      return words(
        finding.classes.length === 0
          ? texts.noInterfaces
          : texts.noDriver(finding.classes.join(', ')),
      );
    case 'unlisted-product':
      return words(texts.unlistedProduct(finding.maker));
    case 'no-serial-number':
      return words(texts.noSerialNumber);
    case 'no-names':
      return finding.overWebSerial
        ? { kind: 'no-names', happened: texts.noNamesOverWebSerial, toDo: texts.namesOverWebUsb }
        : words(texts.noNames);
  }
}
