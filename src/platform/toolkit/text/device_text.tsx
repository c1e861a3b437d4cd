import type { CSSProperties } from 'react';
import { visiblePieces, visibleText } from '../../bytes/visible_text';
import { BreakableText } from './breakable_text';

interface DeviceTextProps {
  /** A text from a device: a product or maker name, a serial number, received bytes as text. */
  text: string;
  /** Long texts wrap anywhere (the default), or stay on one line and end in an ellipsis. */
  overflow?: 'wrap' | 'ellipsis';
}

const WRAP: CSSProperties = { overflowWrap: 'anywhere' };
const ELLIPSIS: CSSProperties = {
  display: 'inline-block',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  verticalAlign: 'bottom',
};
const ESCAPE: CSSProperties = { opacity: 0.7, fontFamily: 'monospace', fontSize: '0.85em' };

/**
 * A text that came from a device, drawn as text: isolated from the direction
 * of the text around it, with its hidden characters shown as marked escapes,
 * and the whole of it on hover.
 */
export function DeviceText({ text, overflow = 'wrap' }: DeviceTextProps) {
  return (
    <bdi title={visibleText(text)} style={overflow === 'wrap' ? WRAP : ELLIPSIS}>
      {visiblePieces(text).map((piece, i) =>
        piece.kind === 'text' ? (
          overflow === 'wrap' ? (
            <BreakableText key={i} text={piece.text} />
          ) : (
            piece.text
          )
        ) : (
          <span key={i} style={ESCAPE} data-escape="">
            {piece.text}
          </span>
        ),
      )}
    </bdi>
  );
}
