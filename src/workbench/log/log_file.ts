/*
 * Turns a session log into JSON text and back. Writing maps each event to a plain object, with
 * bytes as hex text and a failure's words in place of its error, which JSON could not carry.
 * Reading checks the format and its version first, then builds each event through a small reader
 * class that throws an error naming the place. One bad event fails the whole file, so no log is
 * ever half read.
 */
import { hexBytes, parseHexBytes } from '../../platform/bytes/hex';
import type { PortDevice } from '../../platform/usb/devices';
import { isFailureKind } from '../../platform/usb/failures';
import { EVERY_CHUNK } from './chunk_window';
import { isPortEvent, type LogEvent, type UsbSighting } from './log_events';
import { loggedWords } from './logged_words';
import { SessionLog, type LogOrigin } from './session_log';

/*
 * The log as a JSON file for a support ticket, and back. A file opened in
 * the panel is outside input: it is read field by field, and anything that
 * is not what this app writes fails with an error that says where.
 */

const FORMAT = 'corvane-session-log';
/**
 * Files of any other version are refused, not converted, so raising this makes the files saved
 * before unreadable.
 */
const FORMAT_VERSION = 1;
/** More than a day of a busy counter; a larger file is not one of ours. */
export const MAX_LOG_FILE_BYTES = 64 * 1024 * 1024;

export class LogFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LogFileError';
  }
}

function eventJson(event: LogEvent): Record<string, unknown> {
  const { at, kind } = event;
  // The sighting is written whole; JSON.stringify drops its undefined ids and names, and the
  // optional readers take a missing key as undefined again.
  if (!isPortEvent(event)) return { at, kind, usb: event.usb };
  const device = event.device;
  switch (event.kind) {
    case 'opened':
      return { at, kind, device, driver: event.driver };
    case 'line':
      return { at, kind, device, line: event.line };
    case 'received':
    case 'written':
      return { at, kind, device, hex: hexBytes(event.bytes) };
    case 'failed':
      // The words are asked for without texts, so they do not follow the language chosen in the
      // workbench. A failure that came from a file already has its words and passes them on
      // unchanged.
      return {
        at,
        kind,
        device,
        doing: event.doing,
        message: event.message,
        words: loggedWords(event),
        ...(event.bytes && { hex: hexBytes(event.bytes) }),
      };
    default:
      return { at, kind, device };
  }
}

/** The log as the JSON text of its file. */
export function writeLogFile(log: SessionLog, savedAt: number): string {
  // Spreading the origin reads its values at the moment of saving. It follows the format keys, so
  // a key of the same name in the origin would replace them.
  return JSON.stringify({
    format: FORMAT,
    formatVersion: FORMAT_VERSION,
    app: 'corvane',
    ...log.origin,
    savedAt,
    // The chunks received that the log no longer holds, the earliest ones.
    // A file saved before the log kept the latest counts its latest ones here.
    droppedChunks: log.droppedChunks,
    events: log.events().map(eventJson),
  });
}

/** Reads one value of an object, naming where it is in a failure. */
class Fields {
  /**
   * The place is the start of a sentence that the failure completes: the sighting of the third
   * event has 'Event 3, "usb",', which becomes 'Event 3, "usb", needs a whole number under
   * "vendorId".'
   */
  constructor(
    private readonly _value: Record<string, unknown>,
    private readonly _where: string,
  ) {}

  static of(value: unknown, where: string): Fields {
    // For null and for arrays typeof says "object" too, so both are ruled out by name.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new LogFileError(`${where} is not an object.`);
    }
    return new Fields(value as Record<string, unknown>, where);
  }

  text(key: string): string {
    const value = this._value[key];
    if (typeof value !== 'string') throw this._wrong(key, 'a text');
    return value;
  }

  optionalText(key: string): string | undefined {
    // Only a missing key counts as absent: null or a number goes on to the strict reader and
    // throws.
    return this._value[key] === undefined ? undefined : this.text(key);
  }

  number(key: string): number {
    const value = this._value[key];
    // JSON has no Infinity, but a literal too large for a double, such as 1e999, parses to it.
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this._wrong(key, 'a number');
    return value;
  }

  optionalInteger(key: string): number | undefined {
    if (this._value[key] === undefined) return undefined;
    const value = this.number(key);
    if (!Number.isInteger(value)) throw this._wrong(key, 'a whole number');
    return value;
  }

  fields(key: string): Fields {
    return Fields.of(this._value[key], `${this._where}, "${key}",`);
  }

  list(key: string): unknown[] {
    const value = this._value[key];
    if (!Array.isArray(value)) throw this._wrong(key, 'a list');
    return value;
  }

  bytes(key: string): Uint8Array {
    const bytes = parseHexBytes(this.text(key));
    // An empty Uint8Array is truthy, so a result of no bytes does not throw here.
    if (!bytes) throw this._wrong(key, 'bytes in hex ("1B 40 0A")');
    return bytes;
  }

  /**
   * Returns the error for the caller to throw, so that TypeScript sees the throw and narrows the
   * value after it.
   */
  private _wrong(key: string, what: string): LogFileError {
    return new LogFileError(`${this._where} needs ${what} under "${key}".`);
  }
}

function readDevice(fields: Fields): PortDevice {
  const deviceId = fields.optionalInteger('deviceId');
  // The integer reader allows a missing key, so the id that every port event needs is insisted on
  // here.
  if (deviceId === undefined) throw new LogFileError('A port event names no device id.');
  return { deviceId, deviceName: fields.text('deviceName'), label: fields.text('label') };
}

function readSighting(fields: Fields): UsbSighting {
  return {
    vendorId: fields.optionalInteger('vendorId'),
    productId: fields.optionalInteger('productId'),
    productName: fields.optionalText('productName'),
    serialNumber: fields.optionalText('serialNumber'),
  };
}

function readEvent(value: unknown, index: number): LogEvent {
  const fields = Fields.of(value, `Event ${index + 1}`);
  const at = fields.number('at');
  const kind = fields.text('kind');
  // These two have a sighting and no device, so they must return before the device is read.
  if (kind === 'attached' || kind === 'detached') {
    return { at, kind, usb: readSighting(fields.fields('usb')) };
  }
  const device = readDevice(fields.fields('device'));
  switch (kind) {
    case 'opened': {
      const driver = fields.optionalText('driver');
      return { at, kind, device, ...(driver !== undefined && { driver }) };
    }
    case 'closed':
    case 'unplugged':
      return { at, kind, device };
    case 'line':
      return { at, kind, device, line: fields.text('line') };
    case 'received':
    case 'written':
      return { at, kind, device, bytes: fields.bytes('hex') };
    case 'failed': {
      const words = fields.fields('words');
      const wordKind = words.text('kind');
      // The guard also narrows the text to a failure kind, which the words below require.
      if (!isFailureKind(wordKind)) {
        throw new LogFileError(`Event ${index + 1} has a failure of unknown kind "${wordKind}".`);
      }
      // Read first as optional text to learn whether there are bytes, then parsed below. A failure
      // without them gets no "bytes" key.
      const hex = fields.optionalText('hex');
      return {
        at,
        kind,
        device,
        doing: fields.text('doing'),
        message: fields.text('message'),
        words: {
          kind: wordKind,
          happened: words.text('happened'),
          toDo: words.text('toDo'),
        },
        ...(hex !== undefined && { bytes: fields.bytes('hex') }),
      };
    }
    default:
      throw new LogFileError(`Event ${index + 1} is of unknown kind "${kind}".`);
  }
}

/** A log as its file holds it; throws a LogFileError that says what is wrong. */
export function readLogFile(text: string): SessionLog {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new LogFileError(
      `The file is not JSON (${error instanceof Error ? error.message : String(error)}): open a log that corvane saved.`,
    );
  }
  const file = Fields.of(value, 'The file');
  // Read as optional, so that a JSON object with no format gets the message below and not one
  // about a missing text.
  if (file.optionalText('format') !== FORMAT) {
    throw new LogFileError('The file is not a corvane session log: open a log that corvane saved.');
  }
  // Comes before the other fields, so a file of another version is told so and does not fail on a
  // field that version may lack.
  if (file.number('formatVersion') !== FORMAT_VERSION) {
    throw new LogFileError(
      `The log is of format version ${file.number('formatVersion')}; this corvane reads version ${FORMAT_VERSION}: open it with the version that saved it.`,
    );
  }
  const origin: LogOrigin = {
    version: file.text('version'),
    backend: file.text('backend'),
    browser: file.text('browser'),
    startedAt: file.number('startedAt'),
  };
  // The index that map passes starts at 0, and failures name the event from 1.
  const events = file.list('events').map(readEvent);
  // A file without the count is taken to have dropped none.
  return new SessionLog(origin, events, file.optionalInteger('droppedChunks') ?? 0, EVERY_CHUNK);
}
