import { spawn, type ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

/** Built on the host before the boot; relative to the checkout, where the scenarios run. */
const CORVANE = 'dist-cli/corvane.js';

/** One run of the command line in the guest, as a technician would type it. */
export class CorvaneRun {
  /** Settles once it has exited and its output is all in. */
  readonly ended: Promise<void>;
  private readonly _child: ChildProcess;
  private _stdout = '';
  private _stderr = '';

  /** `onLine`, when given, hears each line of standard output as soon as it is whole. */
  constructor(
    readonly args: readonly string[],
    onLine?: (line: string) => void,
  ) {
    this._child = spawn(process.execPath, [CORVANE, ...args], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let heard = 0;
    this._child.stdout?.on('data', (chunk: Buffer) => {
      this._stdout += chunk.toString();
      if (!onLine) return;
      const end = this._stdout.lastIndexOf('\n') + 1;
      for (const line of this._stdout.slice(heard, end).split('\n').slice(0, -1)) onLine(line);
      heard = Math.max(heard, end);
    });
    this._child.stderr?.on('data', (chunk: Buffer) => (this._stderr += chunk.toString()));
    this.ended = new Promise((resolve, reject) => {
      this._child.on('error', reject);
      this._child.on('close', () => resolve());
    });
  }

  /** The exit code once it has ended, null while it runs or when a signal ended it. */
  get exitCode(): number | null {
    return this._child.exitCode;
  }

  get stdout(): string {
    return this._stdout;
  }

  get stderr(): string {
    return this._stderr;
  }

  /** Waits until standard output or error holds `text`; fails with all it said if it ends first. */
  async said(text: string | RegExp, withinMs = 30_000): Promise<void> {
    const holds = () => {
      const all = `${this._stdout}\n${this._stderr}`;
      return typeof text === 'string' ? all.includes(text) : text.test(all);
    };
    const run = { over: false };
    void this.ended.then(() => (run.over = true));
    const until = performance.now() + withinMs;
    while (!holds()) {
      if (run.over || performance.now() > until) {
        throw new Error(
          `corvane ${this.args.join(' ')} did not say ${String(text)}${run.over ? ' before it ended' : ` within ${withinMs / 1000} s`}: ${this.transcript()}`,
        );
      }
      await sleep(20);
    }
  }

  /** Ctrl-C, as the terminal sends it. */
  interrupt(): void {
    this._child.kill('SIGINT');
  }

  kill(): void {
    this._child.kill('SIGKILL');
  }

  /** What it said, for a failure message and the scenario's log. */
  transcript(): string {
    const code = this._child.exitCode ?? this._child.signalCode ?? 'running';
    return `[exit ${code}]\n--- stdout\n${this._stdout}--- stderr\n${this._stderr}`;
  }
}
