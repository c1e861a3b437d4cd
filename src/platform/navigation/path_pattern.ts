type Segment =
  | { readonly kind: 'static'; readonly text: string }
  | { readonly kind: 'parameter'; readonly name: string };

const PARAMETER_NAME = /^[\w-]+$/;

/** The segments between the slashes; the slashes at the end do not count. */
function segmentsOf(path: string): string[] {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? [] : trimmed.slice(1).split('/');
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
}

/**
 * A route's path pattern: static segments and `:name` parameters, as in
 * "/device/:id". A path matches when it has the same segments, with a
 * slash at the end or none.
 */
export class PathPattern {
  private readonly _segments: readonly Segment[];
  /** How closely a match fits: the more static segments, the closer. */
  readonly staticSegmentCount: number;

  constructor(readonly pattern: string) {
    if (!pattern.startsWith('/'))
      throw new Error(`The path pattern "${pattern}" must start with "/".`);
    const names = new Set<string>();
    this._segments = segmentsOf(pattern).map((text): Segment => {
      if (text === '' || text.includes('*'))
        throw new Error(
          `The path pattern "${pattern}" may hold only names and ":name" parameters between single slashes.`,
        );
      if (!text.startsWith(':')) return { kind: 'static', text };
      const name = text.slice(1);
      if (!PARAMETER_NAME.test(name))
        throw new Error(
          `The parameter "${text}" of the path pattern "${pattern}" needs a name of letters, digits, "_" and "-".`,
        );
      if (names.has(name))
        throw new Error(`The path pattern "${pattern}" names the parameter "${name}" twice.`);
      names.add(name);
      return { kind: 'parameter', name };
    });
    this.staticSegmentCount = this._segments.filter((s) => s.kind === 'static').length;
  }

  /**
   * The decoded parameters of `pathname` (as the address bar encodes it),
   * or undefined when it does not match. A segment that does not decode
   * matches nothing.
   */
  match(pathname: string): Record<string, string> | undefined {
    if (!pathname.startsWith('/')) return undefined;
    const parts = segmentsOf(pathname);
    if (parts.length !== this._segments.length) return undefined;
    const params: [string, string][] = [];
    for (const [i, segment] of this._segments.entries()) {
      const value = decodeSegment(parts[i] ?? '');
      if (value === undefined) return undefined;
      if (segment.kind === 'static') {
        if (value !== segment.text) return undefined;
      } else {
        if (value === '') return undefined;
        params.push([segment.name, value]);
      }
    }
    // fromEntries, so that a parameter named like a property of Object stays a value.
    return Object.fromEntries(params);
  }

  /** The path for these parameters, each encoded as one segment. */
  generate(params: Readonly<Record<string, string>> = {}): string {
    const parts = this._segments.map((segment) => {
      if (segment.kind === 'static') return encodeURIComponent(segment.text);
      const value = Object.hasOwn(params, segment.name) ? params[segment.name] : undefined;
      if (value === undefined || value === '')
        throw new Error(
          `The path "${this.pattern}" needs a value for its parameter "${segment.name}".`,
        );
      return encodeURIComponent(value);
    });
    return `/${parts.join('/')}`;
  }
}

/**
 * The pattern that matches `pathname` most closely, with its parameters:
 * the one with the most static segments, the first of those on a tie.
 */
export function matchPathPatterns(
  patterns: readonly PathPattern[],
  pathname: string,
): { readonly index: number; readonly params: Record<string, string> } | undefined {
  let best: { index: number; params: Record<string, string>; score: number } | undefined;
  for (const [index, pattern] of patterns.entries()) {
    const params = pattern.match(pathname);
    const score = pattern.staticSegmentCount;
    if (params && (!best || score > best.score)) best = { index, params, score };
  }
  return best && { index: best.index, params: best.params };
}
