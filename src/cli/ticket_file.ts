import { constants } from 'node:fs';
import { open, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { concatBytes } from '../platform/bytes/concat_bytes';
import { CommandFailure, ExitCode } from './exit_codes';
import type { CliTexts } from './language/cli_texts';
import { systemErrorCode, systemErrorWords } from './system_error_words';

/*
 * The file that `corvane print --file` sends or draws, read as a stream of
 * pieces: a regular file, or a pipe (`--file <(make-ticket)`), a FIFO or a
 * device, which is read as it comes. No read may keep the process from
 * ending at Ctrl-C: a FIFO or a device is opened without waiting for a
 * writer and read without blocking, a pause meaning "nothing yet" (and a
 * FIFO that no writer has opened yet waits for one, as it would when
 * opened). So that
 * an endless device (/dev/zero) cannot fill memory or the paper, a file
 * holds at most MAX_PRINTED_BYTES to be printed, MAX_DRAWN_BYTES to be drawn.
 */

/** The most a file holds: far more than any ticket, streamed to the printer as it is read. */
export const MAX_PRINTED_BYTES = 16 * 1024 * 1024;
/**
 * The most a file holds to be drawn, as a whole: more than any ticket, and
 * a drawing of about a second and 60 MB at the worst (see the interpreter).
 */
export const MAX_DRAWN_BYTES = 1024 * 1024;

/** A limit as the help and the messages say it: "16 MB". */
export const sizeText = (bytes: number) => `${bytes / (1024 * 1024)} MB`;

/** What a file is read with: `stop` ends the reading with its reason; `texts` say its failures. */
export interface FileReading {
  readonly stop: AbortSignal;
  readonly texts: CliTexts;
}

const PIECE_BYTES = 64 * 1024;
/** How often a pipe or a device with nothing to read yet is asked again. */
const POLL_MS = 20;

/** Why a file could not be read or written: in the texts' words for the usual reasons. */
function why(error: unknown, texts: CliTexts): string {
  return systemErrorWords(error, texts.fileErrors);
}

function cannotRead(path: string, error: unknown, texts: CliTexts): CommandFailure {
  return new CommandFailure(texts.cannotReadFile(path, why(error, texts)), ExitCode.failed, {
    cause: error,
  });
}

function tooLarge(path: string, most: number, texts: CliTexts): CommandFailure {
  return new CommandFailure(
    texts.fileTooLarge(path, sizeText(most), most === MAX_DRAWN_BYTES),
    ExitCode.badArguments,
  );
}

/** Waits `ms`, or less once `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * The file's bytes exactly as they are, piece by piece as they are read;
 * once `stop` aborts, reading stops with its reason. A file that cannot
 * be read fails the command; an empty one, or one of more than `most`
 * bytes, is a bad argument, refused before its first piece when the system
 * knows its size. The file is closed however the reading ends, also when
 * the caller stops taking pieces.
 */
export async function* ticketPieces(
  path: string,
  most: number,
  { stop, texts }: FileReading,
): AsyncGenerator<Uint8Array> {
  let handle: FileHandle;
  let fifo: boolean;
  try {
    const found = await stat(path);
    if (found.isDirectory()) throw Object.assign(new Error('is a folder'), { code: 'EISDIR' });
    if (found.size > most) throw tooLarge(path, most, texts);
    const stream = !found.isFile();
    fifo = found.isFIFO();
    // Opening a FIFO waits for its writer, and reading a pipe or a device for its data,
    // each in a thread that the process then waits for at its exit, even after Ctrl-C.
    handle = await open(path, stream ? constants.O_RDONLY | constants.O_NONBLOCK : 'r');
  } catch (error) {
    throw error instanceof CommandFailure ? error : cannotRead(path, error, texts);
  }
  try {
    let total = 0;
    // A FIFO with no writer yet reads as ended: it has not begun until a writer came.
    let begun = !fifo;
    for (;;) {
      stop.throwIfAborted();
      const buffer = new Uint8Array(PIECE_BYTES);
      let bytesRead: number;
      try {
        ({ bytesRead } = await handle.read(buffer, 0, PIECE_BYTES, null));
      } catch (error) {
        if (systemErrorCode(error) !== 'EAGAIN') throw cannotRead(path, error, texts);
        begun = true;
        await pause(POLL_MS, stop);
        continue;
      }
      if (bytesRead === 0 && !begun) {
        await pause(POLL_MS, stop);
        continue;
      }
      if (bytesRead === 0) break;
      begun = true;
      total += bytesRead;
      if (total > most) throw tooLarge(path, most, texts);
      yield buffer.subarray(0, bytesRead);
    }
    if (total === 0) {
      throw new CommandFailure(texts.fileEmpty(path), ExitCode.badArguments);
    }
  } finally {
    await handle.close();
  }
}

/** The whole file, for a drawing: its pieces read as ticketPieces reads them, then joined. */
export async function readTicketFile(path: string, reading: FileReading): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  for await (const piece of ticketPieces(path, MAX_DRAWN_BYTES, reading)) pieces.push(piece);
  return concatBytes(pieces);
}

/** Writes a drawing of the ticket, replacing a file that is there. */
export async function writeDrawing(path: string, drawing: string, texts: CliTexts): Promise<void> {
  try {
    await writeFile(path, drawing);
  } catch (error) {
    throw new CommandFailure(texts.cannotWriteFile(path, why(error, texts)), ExitCode.failed, {
      cause: error,
    });
  }
}
