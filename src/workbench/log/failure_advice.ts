import { ActionFailure } from '../../custom_code/actions/action_failure';
import type { FailureNotes } from '../../platform/toolkit/errors/error_report';
import { UsbPortError } from '../../platform/usb/failures';
import {
  ENGLISH_FAILURE_TEXTS,
  failureWords,
  type FailureTexts,
  type FailureWords,
} from '../../platform/usb/words';
import { ENGLISH_ADVICE, type AdviceTexts } from '../language/advice_texts';
import { languageChoice } from '../language/language_choice';
import { failedDevice } from './failed_device';
import type { SessionLog } from './session_log';

/*
 * What the error report shows beside a failed action's own message, in the
 * workbench's language. The test print's own failures say in Spanish what
 * went wrong but not why: the reason of a port that would not open is the
 * port's failure behind it.
 */

type Sentences = Pick<FailureWords, 'happened' | 'toDo'>;

function sentences(words: Sentences): string {
  return `${words.happened} ${words.toDo}`;
}

function actionWords(failure: ActionFailure, advice: AdviceTexts, texts: FailureTexts): Sentences {
  switch (failure.kind) {
    case 'printer-not-found':
      return { happened: advice.printerNotFound, toDo: advice.pickThePrinter };
    case 'id-not-a-number':
      return { happened: advice.idNotANumber(failure.notNumbers), toDo: advice.pickThePrinter };
    case 'port-not-opened':
      return failure.cause === undefined
        ? { happened: advice.noDriver, toDo: advice.seeDevices }
        : failureWords(failure.cause, texts);
  }
}

/**
 * The error report's advisor: the advice for a failure that reached the
 * report, in the workbench's language once its texts are there, with a way
 * to the card of the device whose port `log` saw fail; undefined when it has
 * nothing to add.
 */
export function failureAdvisor(
  log: SessionLog,
  openWorkbench: (deviceId?: number) => void,
): (error: unknown) => Promise<FailureNotes | undefined> {
  return async (error) => {
    await languageChoice.ready();
    const spanish = languageChoice.spanish;
    const advice = spanish?.advice ?? ENGLISH_ADVICE;
    const texts = spanish?.failures ?? ENGLISH_FAILURE_TEXTS;
    const lang = languageChoice.language;
    const deviceId = failedDevice(log, error);
    const show =
      deviceId === undefined
        ? { label: advice.showDevices, run: () => openWorkbench() }
        : { label: advice.showDevice, run: () => openWorkbench(deviceId) };
    // The test print's own messages are the seed's, in Spanish.
    if (error instanceof ActionFailure) {
      return {
        advice: sentences(actionWords(error, advice, texts)),
        lang,
        messageLang: 'es',
        show,
      };
    }
    const words = failureWords(error, texts);
    if (words.kind === 'other') return undefined;
    // A fault in corvane's own code is no device's to show.
    const where = words.kind === 'internal-fault' ? {} : { show };
    // A port's message is English, and may say what to do: in Spanish the words say it all.
    if (lang === 'es') return { advice: sentences(words), lang, ...where };
    const saysWhatToDo = error instanceof UsbPortError && error.saysWhatToDo;
    return saysWhatToDo ? { lang, ...where } : { advice: words.toDo, lang, ...where };
  };
}
