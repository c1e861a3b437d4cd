/*
 * Checks that JSON text built from outside strings is split and drawn without loss. The first
 * suite tests the splitter alone, on fixed texts and on random string arrays; the second renders
 * the component and reads the resulting DOM. Rendered trees are removed after each test, so that
 * none is left in the document for the next.
 */
import { cleanup, render } from '@testing-library/react';
import * as fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonText } from './json_text';
import { jsonTextPieces } from './json_text_pieces';

afterEach(cleanup);

describe('jsonTextPieces', () => {
  it('keeps a text of printable ASCII strings whole, and sets apart each other string', () => {
    expect(jsonTextPieces('["No se encontraron dispositivos USB"]')).toEqual([
      { kind: 'plain', text: '["No se encontraron dispositivos USB"]' },
    ]);
    expect(jsonTextPieces('["a \\"b\\" (VID:1, PID:2)","\u202Eevil","Báscula"]')).toEqual([
      { kind: 'plain', text: '["a \\"b\\" (VID:1, PID:2)","' },
      { kind: 'string', text: '\u202Eevil' },
      { kind: 'plain', text: '","' },
      { kind: 'string', text: 'Báscula' },
      { kind: 'plain', text: '"]' },
    ]);
  });

  it('gives back the text unchanged, whatever the strings', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: 'binary' })), (names) => {
        const text = JSON.stringify(names);
        const pieces = jsonTextPieces(text);
        expect(pieces.map((p) => p.text).join('')).toBe(text);
        const apart = pieces.filter((p) => p.kind === 'string').map((p) => p.text);
        // The expected list applies the rule independently: quotes are sliced off each serialized
        // name, and those with a character outside space to tilde remain. A newline is serialized
        // as an ASCII escape, so it alone does not set a name apart.
        expect(apart).toEqual(
          names.map((n) => JSON.stringify(n).slice(1, -1)).filter((s) => /[^\x20-\x7e]/.test(s)),
        );
      }),
    );
  });
});

describe('JsonText', () => {
  it('draws the JSON text as text: each outside string isolated, its hidden characters shown', () => {
    const names = ['<img src=x onerror="alert(1)">', '\u202Eevil\u200B', 'x\uD800'];
    const { container } = render(<JsonText text={JSON.stringify(names)} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe(
      '["<img src=x onerror=\\"alert(1)\\">","⟨U+202E⟩evil⟨U+200B⟩","x\\ud800"]',
    );
    expect([...container.querySelectorAll('bdi')].map((b) => b.title)).toEqual([
      '⟨U+202E⟩evil⟨U+200B⟩',
    ]);
  });
});
