/*
 * The port status byte a printer-class device answers to GET_PORT_STATUS
 * (docs/usb-serial-chips.md §5), as the parallel port's status lines had it.
 */

export interface PrinterPortStatus {
  readonly byte: number;
  readonly paperEmpty: boolean;
  /** On line. */
  readonly selected: boolean;
  /** The printer reports an error (its "no error" bit is clear). */
  readonly error: boolean;
}

const PAPER_EMPTY = 0x20;
const SELECTED = 0x10;
const NO_ERROR = 0x08;

export function readPrinterPortStatus(byte: number): PrinterPortStatus {
  return {
    byte,
    paperEmpty: (byte & PAPER_EMPTY) !== 0,
    selected: (byte & SELECTED) !== 0,
    error: (byte & NO_ERROR) === 0,
  };
}
