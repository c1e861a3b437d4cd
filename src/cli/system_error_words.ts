/** The code of a system call's error (ENOENT, EPIPE), if it has one. */
export function systemErrorCode(error: unknown): unknown {
  return error instanceof Error ? Reflect.get(error, 'code') : undefined;
}

/** Why a system call failed: `words` for its code, for the usual reasons, or the system's message. */
export function systemErrorWords(error: unknown, words: Readonly<Record<string, string>>): string {
  const code = systemErrorCode(error);
  if (typeof code === 'string' && Object.hasOwn(words, code)) return words[code] ?? code;
  return error instanceof Error ? error.message : String(error);
}
