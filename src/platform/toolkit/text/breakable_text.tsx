import { Fragment } from 'react';
import { wordBreaks } from './word_breaks';

/** A text that wraps, its long words given break opportunities (see wordBreaks). */
export function BreakableText({ text }: { text: string }) {
  return wordBreaks(text).map((piece, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {piece}
    </Fragment>
  ));
}
