import type { FlowControl } from '../../facility';
import { refuseFlowControl } from '../../port';

/**
 * The flow control a driver has set on its chip. A chip is taken to run none
 * when its port opens, so a port that never sets another sends nothing for
 * it; only a change is sent. On close the chip is set back to none when the
 * port changed it, so the next open finds it as it was.
 */
export class FlowSetting {
  private _running: FlowControl = 'none';

  constructor(
    /** The flow controls the chip has, none first. */
    readonly offered: readonly FlowControl[],
    private readonly _send: (flow: FlowControl) => Promise<void>,
  ) {}

  get running(): FlowControl {
    return this._running;
  }

  /**
   * Sends `flow` when the chip runs another; throws a LineRefusedError,
   * before any I/O, for one the chip lacks.
   */
  async set(chip: string, flow: FlowControl): Promise<void> {
    const refusal = refuseFlowControl(chip, flow, this.offered);
    if (refusal) throw refusal;
    if (flow === this._running) return;
    await this._send(flow);
    this._running = flow;
  }

  /** Back to none on close, when the port changed it. */
  async restore(): Promise<void> {
    if (this._running === 'none') return;
    await this._send('none');
    this._running = 'none';
  }

  /** The port closed: the next open starts from none again. */
  forget(): void {
    this._running = 'none';
  }
}
