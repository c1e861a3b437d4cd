import { pickLanguage, type Language } from '../../platform/language/language';
import { loadSpanishFailureTexts } from '../../platform/usb/words';
import { ENGLISH_CLI_TEXTS, type CliTexts } from './cli_texts';
import { SPANISH_CLI_TEXTS } from './cli_texts_es';

/** The locale variables of the shell corvane runs in, as POSIX orders them. */
export interface LocaleSettings {
  readonly LC_ALL?: string | undefined;
  readonly LC_MESSAGES?: string | undefined;
  readonly LANG?: string | undefined;
}

/**
 * The language corvane speaks in this shell: that of the first of LC_ALL,
 * LC_MESSAGES and LANG that is set and not empty, as other programs take
 * their messages' language; "C", "POSIX" and any locale corvane has no
 * words for are English.
 */
export function cliLanguage(locale: LocaleSettings): Language {
  const chosen = [locale.LC_ALL, locale.LC_MESSAGES, locale.LANG].find(
    (value) => value !== undefined && value !== '',
  );
  return chosen === undefined ? 'en' : pickLanguage([chosen]);
}

/** Everything the command line says in `language`, the failure words included. */
export async function cliTexts(language: Language): Promise<CliTexts> {
  if (language === 'en') return ENGLISH_CLI_TEXTS;
  return { ...SPANISH_CLI_TEXTS, failures: await loadSpanishFailureTexts() };
}
