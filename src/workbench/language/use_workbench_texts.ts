/*
 * Gives a component the spoken language with its texts and failure words, and redraws it when the
 * language choice notifies.
 */
import type { Language } from '../../platform/language/language';
import { useListenable } from '../../platform/toolkit/notifiers/use_listenable';
import { ENGLISH_FAILURE_TEXTS, type FailureTexts } from '../../platform/usb/words';
import { languageChoice } from './language_choice';
import { ENGLISH_WORKBENCH_TEXTS, type WorkbenchTexts } from './workbench_texts';

export interface SpokenTexts {
  readonly language: Language;
  readonly texts: WorkbenchTexts;
  readonly failures: FailureTexts;
}

/** The workbench's texts in the language it speaks, redrawn when that changes. */
export function useWorkbenchTexts(): SpokenTexts {
  useListenable(languageChoice);
  // Undefined until Spanish is both chosen and loaded, so the language and both tables fall back
  // to English together and never mix.
  const spanish = languageChoice.spanish;
  return {
    language: languageChoice.language,
    texts: spanish?.workbench ?? ENGLISH_WORKBENCH_TEXTS,
    failures: spanish?.failures ?? ENGLISH_FAILURE_TEXTS,
  };
}
