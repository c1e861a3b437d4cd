/*
 * Checks PathPattern in both directions, reading parameters out of a path and building a path from
 * them, and then how matchPathPatterns chooses among several patterns. Tables cover the chosen
 * cases, and a property test ties `match` and `generate` together over random values.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PathPattern, matchPathPatterns } from './path_pattern';

describe('PathPattern', () => {
  // In the third column `{}` is a match without parameters and undefined is no match. "/device//"
  // fails because slashes at the end are trimmed, which leaves one segment against the pattern's
  // two. The last row uses `fromEntries` because a literal `__proto__: 'x'` would not create a
  // property.
  it.each<[string, string, Record<string, string> | undefined]>([
    ['/', '/', {}],
    ['/', '//', {}],
    ['/', '/scalePage', undefined],
    ['/scalePage', '/scalePage', {}],
    ['/scalePage', '/scalePage/', {}],
    ['/scalePage', '/scale%50age', {}],
    ['/scalePage', '/scalepage', undefined],
    ['/scalePage', '/scalePage/more', undefined],
    ['/scalePage', '/', undefined],
    ['/scalePage', 'scalePage', undefined],
    ['/device/:id', '/device/7', { id: '7' }],
    ['/device/:id', '/device/a%2Fb%20c', { id: 'a/b c' }],
    ['/device/:id', '/device/', undefined],
    ['/device/:id', '/device//', undefined],
    ['/device/:id', '/device/%E0%A4%A', undefined],
    ['/a/:x/b/:y', '/a/1/b/2', { x: '1', y: '2' }],
    ['/a/:x/b/:y', '/a/1/c/2', undefined],
    ['/:__proto__', '/x', Object.fromEntries([['__proto__', 'x']])],
  ])('%s against %s', (pattern, pathname, params) => {
    expect(new PathPattern(pattern).match(pathname)).toStrictEqual(params);
  });

  it.each<[string, Record<string, string>, string]>([
    ['/', {}, '/'],
    ['/scalePage', {}, '/scalePage'],
    ['/device/:id/port/:port', { id: 'a/b c', port: '#1?' }, '/device/a%2Fb%20c/port/%231%3F'],
  ])('generates %s from %o', (pattern, params, path) => {
    expect(new PathPattern(pattern).generate(params)).toBe(path);
  });

  it('matches back every parameter value it generates', () => {
    const pattern = new PathPattern('/device/:id');
    // The "binary" unit yields any code point but no lone surrogates, on which
    // `encodeURIComponent` would throw. The minimum length of 1 leaves out the empty value, which
    // `generate` refuses.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 1 }), (id) => {
        expect(pattern.match(pattern.generate({ id }))).toEqual({ id });
      }),
    );
  });

  it.each([
    [{}, /needs a value for its parameter "id"/],
    [{ id: '' }, /needs a value for its parameter "id"/],
  ])('refuses to generate from %o', (params, error) => {
    // An empty value is refused like a missing one: it would give "/device/", which the same
    // pattern does not match.
    expect(() => new PathPattern('/device/:id').generate(params)).toThrow(error);
  });

  it.each([
    ['scalePage', /must start with "\/"/],
    ['/a//b', /between single slashes/],
    ['/files/*', /between single slashes/],
    ['/device/:id?', /needs a name of letters/],
    ['/:', /needs a name of letters/],
    ['/:a/:a', /names the parameter "a" twice/],
  ])('rejects the pattern %s', (pattern, error) => {
    expect(() => new PathPattern(pattern)).toThrow(error);
  });
});

describe('matchPathPatterns', () => {
  const patterns = ['/:page', '/scalePage', '/:other', '/device/:id'].map(
    (pattern) => new PathPattern(pattern),
  );

  it('prefers static segments over parameters, then the first pattern', () => {
    // Three patterns match here; "/scalePage" wins with one static segment against none for
    // "/:page" and "/:other".
    expect(matchPathPatterns(patterns, '/scalePage')).toEqual({ index: 1, params: {} });
    // "/:page" and "/:other" tie at no static segments, and the earlier one is kept because only a
    // higher score replaces it.
    expect(matchPathPatterns(patterns, '/homePage')).toEqual({
      index: 0,
      params: { page: 'homePage' },
    });
    expect(matchPathPatterns(patterns, '/device/7')).toEqual({ index: 3, params: { id: '7' } });
    // "/" has no segments, while each of these patterns has at least one.
    expect(matchPathPatterns(patterns, '/')).toBeUndefined();
  });
});
