/*
 * The languages corvane speaks beside the seed's fixed texts: English, and
 * Spanish for technicians whose browser or shell asks for it.
 */

export const LANGUAGES = ['en', 'es'] as const;

export type Language = (typeof LANGUAGES)[number];

/**
 * The first of `tags` (language tags in order of preference, such as
 * navigator.languages, or "es_AR.UTF-8" from a shell) that corvane speaks;
 * English when none is.
 */
export function pickLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.split(/[-_.@]/)[0]?.toLowerCase();
    const spoken = LANGUAGES.find((language) => language === primary);
    if (spoken) return spoken;
  }
  return 'en';
}
