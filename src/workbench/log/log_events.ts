import { isStatusRequestsOnly } from '../../platform/escpos/status/realtime_status';
import type { PortDevice } from '../../platform/usb/devices';
import type { FailureWords } from '../../platform/usb/words';

/*
 * What the session log keeps: the ports' events as the traffic tap tells
 * them, and the devices the backend saw come and go.
 */

/** A device as it came or went, before any port was made for it. */
export interface UsbSighting {
  readonly vendorId: number | undefined;
  readonly productId: number | undefined;
  readonly productName: string | undefined;
  readonly serialNumber: string | undefined;
}

/**
 * A failure the log saw. While this session runs it keeps the error itself,
 * put in words when shown, in the technician's language and without the
 * words' tables at start-up; a log file keeps the words alone.
 */
export type LoggedFailure = {
  readonly doing: string;
  /** The error's own message. */
  readonly message: string;
} & ({ readonly error: unknown } | { readonly words: FailureWords });

interface At {
  /** Milliseconds since the epoch. */
  readonly at: number;
}

export type PortLogEvent = At & { readonly device: PortDevice } &
  /** `driver`: the driver it was opened with, "FTDI FT232R (chosen)". */
  (
    | { readonly kind: 'opened'; readonly driver?: string }
    | { readonly kind: 'closed' | 'unplugged' }
    /** The line as it is written, "9600 8N1". */
    | { readonly kind: 'line'; readonly line: string }
    | { readonly kind: 'received' | 'written'; readonly bytes: Uint8Array }
    | ({ readonly kind: 'failed'; readonly bytes?: Uint8Array } & LoggedFailure)
  );

export type DeviceLogEvent = At & {
  readonly kind: 'attached' | 'detached';
  readonly usb: UsbSighting;
};

export type LogEvent = PortLogEvent | DeviceLogEvent;

/** A chunk received or bytes written: what the traffic view shows. */
export type TrafficEvent = Extract<PortLogEvent, { kind: 'received' | 'written' }>;

export function isPortEvent(event: LogEvent): event is PortLogEvent {
  return 'device' in event;
}

export function isTraffic(event: LogEvent): event is TrafficEvent {
  return event.kind === 'received' || event.kind === 'written';
}

/** Bytes that went, or were to go, to a printer, and the event that tells how it went. */
export interface Ticket {
  readonly event: PortLogEvent;
  readonly bytes: Uint8Array;
}

/** The ticket an event wrote; none for a status request, which prints nothing. */
export function ticketOf(event: LogEvent): Ticket | undefined {
  if (event.kind !== 'written' && event.kind !== 'failed') return undefined;
  if (!event.bytes || isStatusRequestsOnly(event.bytes)) return undefined;
  return { event, bytes: event.bytes };
}
