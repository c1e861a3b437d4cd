import type { FlowControl } from '../../platform/usb/facility';

/*
 * The line a reader runs: the fixed one of the screens (9600 8N1, DTR and
 * RTS on) unless the technician chose another for that very device, by its
 * ids and serial number, and said which reader should use it. The readers
 * ask the lookup the app installs; with none installed they ask nothing.
 */

export type ReaderKind = 'scanner' | 'scale';

/** A device as the readers tell it apart: by its ids and its serial number. */
export interface ReaderDevice {
  readonly vid: number | undefined;
  readonly pid: number | undefined;
  readonly serialNumber: string | undefined;
}

/** A whole serial line, as `setPortParameters` takes it, with the modem lines. */
export interface ChosenLine {
  readonly baudRate: number;
  readonly dataBits: number;
  /** As the SerialPortHandle constants: 1, 2, or 3 for 1.5. */
  readonly stopBits: number;
  /** As the SerialPortHandle constants: 0 none, 1 odd, 2 even, 3 mark, 4 space. */
  readonly parity: number;
  readonly dtr: boolean;
  readonly rts: boolean;
  /** Left as the port has it (none on a port just opened) when not given. */
  readonly flowControl?: FlowControl;
}

export type ReaderLineLookup = (reader: ReaderKind, device: ReaderDevice) => ChosenLine | undefined;

let lookup: ReaderLineLookup = () => undefined;

/** Installs where the readers find the lines chosen for them. */
export function setReaderLineLookup(chosen: ReaderLineLookup): void {
  lookup = chosen;
}

/** The line chosen for `reader` on exactly this device, if one was. */
export function chosenReaderLine(reader: ReaderKind, device: ReaderDevice): ChosenLine | undefined {
  return lookup(reader, device);
}
