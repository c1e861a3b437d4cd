/** A face of an @font-face rule: its family, its weight and its WOFF2 file. */
interface Face {
  readonly key: string;
  readonly url: string;
}

function faceKey(family: string, weight: string): string {
  return `${family.trim().replace(/^["']|["']$/g, '')} ${weight}`;
}

const FONT_FACE_RULE = /@font-face\s*\{[^}]*\}/g;

/**
 * The faces that the declarations in `css` (style sheets or markup) draw in,
 * as "family weight". A face's own rule names it without drawing in it: the
 * page's one style sheet declares the faces of the workbench too.
 */
function facesNamed(css: string): Set<string> {
  const named = new Set<string>();
  const declarations = css.replace(FONT_FACE_RULE, '').replaceAll('&quot;', '"');
  // A family can be named through a custom property, such as the Material widgets' face.
  const properties = new Map(
    [...declarations.matchAll(/(--[\w-]+)\s*:\s*([^;}]+)/g)].map(([, name, value]) => [
      name,
      value,
    ]),
  );
  const firstFamily = /^\s*("[^"]+"|'[^']+'|[^,;"]+)/;
  for (const block of declarations.split(/[{}]|style="/)) {
    let family = /font-family:\s*([^;"]+|"[^"]+"[^;"]*)/.exec(block)?.[1];
    const property = /^var\(\s*(--[\w-]+)/.exec(family ?? '')?.[1];
    if (property !== undefined) family = properties.get(property);
    family = firstFamily.exec(family ?? '')?.[1];
    if (family === undefined) continue;
    named.add(faceKey(family, /font-weight:\s*(\d+)/.exec(block)?.[1] ?? '400'));
  }
  return named;
}

function facesDeclared(css: string): Face[] {
  const faces: Face[] = [];
  for (const [rule] of css.matchAll(FONT_FACE_RULE)) {
    const family = /font-family:\s*([^;]+);/.exec(rule)?.[1];
    const weight = /font-weight:\s*(\d+)/.exec(rule)?.[1] ?? '400';
    const url = /url\(([^)]+\.woff2)\)/.exec(rule)?.[1];
    if (family !== undefined && url !== undefined)
      faces.push({ key: faceKey(family, weight), url });
  }
  return faces;
}

/**
 * Preload links for the bundled faces that the page's first frame draws in:
 * with them in by the first layout, the browser lays the text out once, in
 * its own face, and not first in fallback faces that it has to look up.
 */
export function fontPreloads(page: string): string {
  const named = facesNamed(page);
  return facesDeclared(page)
    .filter((face) => named.has(face.key))
    .map(
      (face) => `<link rel="preload" as="font" type="font/woff2" href="${face.url}" crossorigin>`,
    )
    .join('');
}
