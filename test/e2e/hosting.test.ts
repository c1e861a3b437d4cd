/*
 * Requests the set-up's served build with plain fetch, no browser involved, and checks the
 * caching, policy and content-type headers it answers with.
 */
import { describe, expect, inject, it } from 'vitest';

/** The response to `path` on the served build, as a static host reading `_headers` gives it. */
function served(path: string): Promise<Response> {
  return fetch(new URL(path, inject('appUrl')));
}

describe('the build on a static host', () => {
  it('lets caches keep the hashed files for a year and revalidate the ones that name them', async () => {
    const page = await (await served('/')).text();
    const hashed = [...page.matchAll(/(?:href|src)="(\/assets\/[^"]+)"/g)].map((found) => found[1]);
    // With no match the loop below would check nothing and still pass.
    expect(hashed.length).toBeGreaterThan(0);
    for (const path of hashed) {
      // 31536000 seconds is 365 × 24 × 3600; a changed file gets a new hashed name, so a cached
      // copy never goes stale.
      expect((await served(path ?? '')).headers.get('cache-control'), path).toBe(
        'public, max-age=31536000, immutable',
      );
    }
    // These names stay the same across builds; no-cache lets a copy be stored but has it
    // revalidated before each use.
    for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      const response = await served(path);
      expect(response.ok, path).toBe(true);
      expect(response.headers.get('cache-control'), path).toBe('no-cache');
      expect(response.headers.get('content-security-policy'), path).toMatch(
        /frame-ancestors 'none'/,
      );
    }
  });

  it('answers /robots.txt with a robots file, not the page', async () => {
    const response = await served('/robots.txt');
    // A fallback to the page would answer with success too, but as text/html.
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toMatch(/^User-agent: \*$/m);
  });
});
