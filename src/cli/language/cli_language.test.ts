/*
 * Runs `cliLanguage` over a table of locale settings, checking both the language each value maps
 * to and which variable decides when several are set.
 */
import { describe, expect, it } from 'vitest';
import { cliLanguage, type LocaleSettings } from './cli_language';

describe('cliLanguage', () => {
  // Precedence shows in rows where the variables disagree: `LC_ALL: 'C'` with a Spanish `LANG`
  // gives `en`, because the search stops at `LC_ALL`.
  it.each<[LocaleSettings, 'en' | 'es']>([
    [{}, 'en'],
    [{ LANG: 'es_ES.UTF-8' }, 'es'],
    [{ LANG: 'es' }, 'es'],
    [{ LANG: 'es_MX@euro' }, 'es'],
    [{ LANG: 'en_GB.UTF-8' }, 'en'],
    [{ LANG: 'C' }, 'en'],
    [{ LANG: 'POSIX' }, 'en'],
    [{ LANG: 'C.UTF-8' }, 'en'],
    [{ LANG: 'fr_FR.UTF-8' }, 'en'],
    // The first that is set and not empty decides, even for English.
    [{ LC_ALL: 'C', LANG: 'es_ES.UTF-8' }, 'en'],
    [{ LC_ALL: 'es_AR.UTF-8', LC_MESSAGES: 'C', LANG: 'C' }, 'es'],
    [{ LC_MESSAGES: 'es_ES.UTF-8', LANG: 'en_US.UTF-8' }, 'es'],
    [{ LC_MESSAGES: 'POSIX', LANG: 'es_ES.UTF-8' }, 'en'],
    [{ LC_ALL: '', LC_MESSAGES: '', LANG: 'es_ES.UTF-8' }, 'es'],
    [{ LC_ALL: '', LANG: '' }, 'en'],
  ])('%j speaks %s', (locale, language) => {
    expect(cliLanguage(locale)).toBe(language);
  });
});
