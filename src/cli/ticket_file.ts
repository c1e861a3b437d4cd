import { readFile, writeFile } from 'node:fs/promises';
import { CommandFailure, ExitCode } from './exit_codes';

/** The system's words for why a file could not be read or written, for the usual reasons. */
const FILE_FAILURES: Readonly<Record<string, string>> = {
  ENOENT: 'there is no such file or folder',
  EACCES: 'this user may not',
  EISDIR: 'it is a folder',
};

function why(error: unknown): string {
  const code: unknown = error instanceof Error ? Reflect.get(error, 'code') : undefined;
  const known = typeof code === 'string' ? FILE_FAILURES[code] : undefined;
  return known ?? (error instanceof Error ? error.message : String(error));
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
    throw new CommandFailure(`Cannot read the file "${path}": ${why(error)}.`, ExitCode.failed, {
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

/** Writes a drawing of the ticket, replacing a file that is there. */
export async function writeDrawing(path: string, drawing: string): Promise<void> {
  try {
    await writeFile(path, drawing);
  } catch (error) {
    throw new CommandFailure(`Cannot write the file "${path}": ${why(error)}.`, ExitCode.failed, {
      cause: error,
    });
  }
}
