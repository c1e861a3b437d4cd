/*
 * The shape of the id tables that scripts/make_usb_serial_ids.ts generates
 * from the Linux drivers' own (docs/usb-serial-chips.md §1.1, §1.4), and of
 * the lookups made of them.
 */

/** An id table of a Linux USB serial driver, as the generated files hold it. */
export interface KernelIdTable {
  /** The Debian kernel package it was read from, "linux-image-6.1.0-60-amd64 6.1.196-1". */
  readonly kernel: string;
  /** A vendor a line, "0403 6001 6010 …": its id, then its products' ids, in hex. */
  readonly products: readonly string[];
  /**
   * "VVVV:PPPP CC/SS/PP": products the driver takes only when they have an
   * interface of that class, subclass and protocol (the same ids may carry
   * another function, which another driver serves).
   */
  readonly interfaceClasses?: readonly string[];
}

export interface FtdiKernelTable extends KernelIdTable {
  /** "VVVV:PPPP N": the products whose UART is interface N, not the first (the first is JTAG). */
  readonly uartInterfaces: readonly string[];
}

/** cdc-acm's per-product quirks that matter for a serial line, each a list of "VVVV:PPPP". */
export interface CdcAcmKernelQuirks {
  readonly kernel: string;
  /** Devices of another driver that cdc-acm leaves alone, whatever their classes. */
  readonly ignored: readonly string[];
  /** Devices whose bulk endpoints are to be cleared of a halt when they are opened. */
  readonly clearHalts: readonly string[];
  /** Devices whose firmware takes only one IN transfer outstanding at a time. */
  readonly oneReadAtATime: readonly string[];
}
