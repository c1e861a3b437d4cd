import type { DriverInput } from './core/port_driver';

/*
 * Reads a driver's IN endpoint while a port is open. Several transfers stay
 * outstanding so that the chip never waits for the host between two; they
 * complete in the order they were issued.
 */

/** IN transfers kept outstanding at once. */
const TRANSFERS_IN_FLIGHT = 3;
/** A zero-length answer came at once: wait this long before asking that slot again. */
const EMPTY_ANSWER_PAUSE_MS = 4;
/** Stalls cleared in a row, with no answer between, before reading gives up. */
const MAX_STALLS_IN_A_ROW = 3;

type Outcome = { result: USBInTransferResult } | { error: unknown };

/** Never rejects, so that transfers still outstanding when the loop ends are no unhandled rejection. */
function settle(transfer: Promise<USBInTransferResult>): Promise<Outcome> {
  return transfer.then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );
}

export class EndpointReadLoop {
  private _stopping = false;
  private _wake: (() => void) | undefined;
  /** Settles when the loop has ended: undefined after `stop`, else why it ended. */
  readonly finished: Promise<unknown>;

  constructor(
    private readonly _input: DriverInput,
    private readonly _onData: (bytes: Uint8Array) => void,
  ) {
    this.finished = this._run();
  }

  /**
   * Asks the loop to end. It ends once its outstanding transfers have
   * settled, which closing the device makes them do.
   */
  stop(): void {
    this._stopping = true;
    this._wake?.();
  }

  private async _run(): Promise<unknown> {
    const slots: Promise<Outcome>[] = [];
    const inFlight = this._input.transfersInFlight ?? TRANSFERS_IN_FLIGHT;
    const fill = () => {
      while (slots.length < inFlight) slots.push(settle(this._input.transferIn()));
    };
    fill();
    let stalls = 0;
    try {
      for (;;) {
        // `fill` keeps the slots full: a transfer of its own is never needed.
        const outcome = await (slots.shift() ?? settle(this._input.transferIn()));
        if ('error' in outcome) return this._stopping ? undefined : outcome.error;
        const { result } = outcome;
        if (result.status === 'stall') {
          // The endpoint is halted: let the other transfers come back, then clear it.
          for (const other of slots.splice(0)) {
            const rest = await other;
            if ('error' in rest) return this._stopping ? undefined : rest.error;
            if (rest.result.status !== 'stall') {
              this._deliver(rest.result);
              stalls = 0;
            }
          }
          if (this._stopping) return undefined;
          stalls += 1;
          if (stalls > MAX_STALLS_IN_A_ROW) {
            return new Error(`The IN endpoint stalled ${stalls} times in a row.`);
          }
          await this._input.clearHalt();
        } else {
          this._deliver(result);
          stalls = 0;
          if (!result.data || result.data.byteLength === 0) await this._pause();
        }
        if (this._stopping) return undefined;
        fill();
      }
    } catch (error) {
      // Transfers still outstanding settle by themselves when the device closes.
      return this._stopping ? undefined : error;
    }
  }

  /** Hands on the serial bytes of one answer, if it has any. */
  private _deliver(result: USBInTransferResult): void {
    if (!result.data) return;
    const bytes = this._input.payload(result.data);
    if (bytes.length > 0) this._onData(bytes);
  }

  private _pause(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, EMPTY_ANSWER_PAUSE_MS);
      this._wake = () => {
        clearTimeout(timer);
        resolve();
      };
    }).finally(() => {
      this._wake = undefined;
    });
  }
}
