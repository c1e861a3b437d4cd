const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Bytes 0 to 127 as their characters; undefined when any byte is above 127. */
export function decodeStrictAscii(bytes: Uint8Array): string | undefined {
  let text = '';
  for (const byte of bytes) {
    if (byte > 0x7f) return undefined;
    text += String.fromCharCode(byte);
  }
  return text;
}

/**
 * Well-formed UTF-8 as text; undefined for anything else: a truncated or
 * stray continuation byte, an overlong form, an encoded surrogate, a value
 * above U+10FFFF. A byte-order mark is kept as a character.
 */
export function decodeStrictUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}
