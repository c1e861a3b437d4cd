/** ESC/POS bytes for tests, written as numbers, texts of one byte a character, and byte arrays. */
export function escPosBytes(...parts: (number | string | Uint8Array)[]): Uint8Array {
  return Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'number'
        ? [part]
        : typeof part === 'string'
          ? Array.from(part, (c) => c.charCodeAt(0))
          : [...part],
    ),
  );
}

export const ESC = 0x1b;
export const GS = 0x1d;
export const FS = 0x1c;
export const LF = 0x0a;

/** The app's test ticket, byte for byte: two formatted lines, a feed and a full cut. */
export const testTicket = escPosBytes(
  ...[ESC, '$', 0, 0, ESC, 'a', '1', ESC, 'E', 1, FS, '.', '*** PRUEBA USB ***', LF],
  ...[ESC, '$', 0, 0, ESC, 'a', '0', ESC, 'E', 0, FS, '.', 'Impresora conectada correctamente', LF],
  ...[ESC, 'd', 2, LF, LF, LF, LF, LF, GS, 'V', '0'],
);
