import { BreakableText } from './breakable_text';
import { DeviceText } from './device_text';
import { jsonTextPieces } from './json_text_pieces';

/**
 * A JSON text whose strings came from devices, drawn unchanged but for its
 * hidden characters: each string that could hide a character or turn the
 * direction of the text around it is drawn isolated (see DeviceText), and
 * long words get break opportunities.
 */
export function JsonText({ text }: { text: string }) {
  return jsonTextPieces(text).map((piece, i) =>
    piece.kind === 'plain' ? (
      <BreakableText key={i} text={piece.text} />
    ) : (
      <DeviceText key={i} text={piece.text} />
    ),
  );
}
