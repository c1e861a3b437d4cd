import type { FlowControl } from '../../facility';
import { flowControlOf, refuseFlowControl, type LineParameters } from '../../port';

/**
 * The flow control a driver has set on its chip. A chip is taken to run none
 * when its port opens, so a line without flow control sends nothing for it;
 * only a change is sent. On close the chip is set back to none when the port
 * changed it, so the next open finds it as it was.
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

  /** The line's flow control; throws a LineRefusedError, before any I/O, for one the chip lacks. */
  checked(chip: string, line: LineParameters): FlowControl {
    const flow = flowControlOf(line);
    const refusal = refuseFlowControl(chip, flow, this.offered);
    if (refusal) throw refusal;
    return flow;
  }

  async set(flow: FlowControl): Promise<void> {
    if (flow === this._running) return;
    await this._send(flow);
    this._running = flow;
  }

  /** Back to none on close, when the port changed it. */
  restore(): Promise<void> {
    return this.set('none');
  }

  /** The port closed: the next open starts from none again. */
  forget(): void {
    this._running = 'none';
  }
}
