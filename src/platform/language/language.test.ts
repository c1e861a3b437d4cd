/*
 * Checks that the first tag whose whole primary part is known wins, so 'estonian-ish' falls back
 * to English like an empty list.
 */
import { describe, expect, it } from 'vitest';
import { pickLanguage } from './language';

describe('pickLanguage', () => {
  it.each([
    [['es-AR', 'en-US'], 'es'],
    [['fr-FR', 'es'], 'es'],
    [['de', 'en-GB', 'es'], 'en'],
    [['es_MX.UTF-8'], 'es'],
    [['ES'], 'es'],
    [['C'], 'en'],
    [['estonian-ish'], 'en'],
    [[], 'en'],
  ] as const)('picks from %j: %s', (tags, language) => {
    expect(pickLanguage(tags)).toBe(language);
  });
});
