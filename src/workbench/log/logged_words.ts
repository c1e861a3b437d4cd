import { failureWords, type FailureTexts, type FailureWords } from '../../platform/usb/words';
import type { LoggedFailure } from './log_events';

/** A logged failure in words: its error's, in `texts`, while the session runs; a file's own. */
export function loggedWords(failure: LoggedFailure, texts?: FailureTexts): FailureWords {
  return 'words' in failure ? failure.words : failureWords(failure.error, texts);
}
