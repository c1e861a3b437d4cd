import { readFile } from 'node:fs/promises';
import { CommandFailure, ExitCode } from './exit_codes';

/** The system's words for why a file could not be read, for the usual reasons. */
const READ_FAILURES: Readonly<Record<string, string>> = {
  ENOENT: 'there is no such file',
  EACCES: 'this user may not read it',
  EISDIR: 'it is a folder',
};

function codeOf(error: unknown): string | undefined {
  const code: unknown = error instanceof Error ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The bytes of the file to print, exactly as they are. A file that cannot
 * be read fails the command; an empty one is a bad argument: it holds
 * nothing to print.
 */
export async function readTicketFile(path: string): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(path);
  } catch (error) {
    const code = codeOf(error);
    const why =
      (code && READ_FAILURES[code]) ?? (error instanceof Error ? error.message : String(error));
    throw new CommandFailure(`Cannot read the file "${path}": ${why}.`, ExitCode.failed, {
      cause: error,
    });
  }
  if (bytes.length === 0) {
    throw new CommandFailure(
      `The file "${path}" is empty: there is nothing to print.`,
      ExitCode.badArguments,
    );
  }
  return bytes;
}
