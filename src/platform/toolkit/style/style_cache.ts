import createCache, { type EmotionCache } from '@emotion/cache';

/**
 * The cache of the styles that the components make, under the one key that
 * a page rendered ahead of time and the page that takes it over share: in
 * the browser it takes in the styles that came with the page, so that the
 * first pass of the app does not make them again.
 */
export function createStyleCache(): EmotionCache {
  return createCache({ key: 'css' });
}
