import type {
  ChosenLine,
  ReaderDevice,
  ReaderKind,
  ReaderLineLookup,
} from '../../custom_code/usb/reader_line_choice';
import { hex } from '../../platform/bytes/hex';
import { isFlowControl } from '../../platform/usb/facility';

/*
 * The line a technician chose for each device in the terminal, remembered
 * in the browser's storage, and which reader, if any, should run it. A
 * device is told apart by its ids and its serial number, so a choice is
 * never applied to another device (two devices with the same ids and no
 * serial number cannot be told apart, here or by the system). What is
 * stored and does not read as a choice is left out.
 */

export interface LineChoice {
  readonly line: ChosenLine;
  /** The reader of the screens that runs this line on the device. */
  readonly usedBy: ReaderKind | undefined;
}

const STORAGE_KEY = 'corvane.terminalLines';

/** The key a device's choice is kept under: "0403:6001/A10KXQ7B". */
export function deviceKey(device: ReaderDevice): string {
  const id = (value: number | undefined) => (value === undefined ? '?' : hex(value, 4));
  return `${id(device.vid)}:${id(device.pid)}/${device.serialNumber ?? ''}`;
}

function isWhole(value: unknown, lowest: number, highest: number): value is number {
  return Number.isSafeInteger(value) && (value as number) >= lowest && (value as number) <= highest;
}

function asChoice(value: unknown): LineChoice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { line, usedBy } = value as {
    line?: Partial<Record<keyof ChosenLine, unknown>>;
    usedBy?: unknown;
  };
  if (!line || !isWhole(line.baudRate, 1, 2 ** 31 - 1) || !isWhole(line.dataBits, 5, 8))
    return undefined;
  if (!isWhole(line.stopBits, 1, 3) || !isWhole(line.parity, 0, 4)) return undefined;
  if (typeof line.dtr !== 'boolean' || typeof line.rts !== 'boolean') return undefined;
  if (usedBy !== undefined && usedBy !== 'scanner' && usedBy !== 'scale') return undefined;
  // Choices kept before the terminal had flow control have none.
  const { baudRate, dataBits, stopBits, parity, dtr, rts, flowControl } = line;
  if (flowControl !== undefined && !isFlowControl(flowControl)) return undefined;
  const chosen = { baudRate, dataBits, stopBits, parity, dtr, rts };
  return { line: flowControl === undefined ? chosen : { ...chosen, flowControl }, usedBy };
}

export class LineChoices {
  private _choices: Map<string, LineChoice> | undefined;

  constructor(private readonly _storage: () => Storage) {}

  get(device: ReaderDevice): LineChoice | undefined {
    return this._read().get(deviceKey(device));
  }

  /** Keeps the choice; false when the browser would not store it (it holds for this run). */
  set(device: ReaderDevice, choice: LineChoice): boolean {
    const choices = this._read();
    choices.set(deviceKey(device), choice);
    try {
      this._storage().setItem(STORAGE_KEY, JSON.stringify(Object.fromEntries(choices)));
      return true;
    } catch {
      return false;
    }
  }

  /** What the readers ask: the line chosen for that reader on exactly that device. */
  readonly lookup: ReaderLineLookup = (reader, device) => {
    const choice = this.get(device);
    return choice?.usedBy === reader ? choice.line : undefined;
  };

  private _read(): Map<string, LineChoice> {
    if (this._choices) return this._choices;
    const choices = new Map<string, LineChoice>();
    try {
      const stored: unknown = JSON.parse(this._storage().getItem(STORAGE_KEY) ?? '{}');
      for (const [key, value] of Object.entries(stored as object)) {
        const choice = asChoice(value);
        if (choice) choices.set(key, choice);
      }
    } catch {
      // Storage refused or a text that is no JSON: no choice was kept.
    }
    this._choices = choices;
    return choices;
  }
}

/** This run's choices, in the page's local storage. */
export const lineChoices = new LineChoices(() => window.localStorage);
