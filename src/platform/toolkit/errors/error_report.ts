import { ChangeNotifier } from '../notifiers/change_notifier';

/** What the app adds to a failure's message: what to do about it, and in which languages. */
export interface FailureNotes {
  /** What to do about it, beside the message. */
  readonly advice?: string;
  /** The language of the advice, a language tag. */
  readonly lang: string;
  /** The language of the failure's own message, where it is not the page's. */
  readonly messageLang?: string;
  /** Where the technician sees more of the failure, such as its device. */
  readonly show?: { readonly label: string; readonly run: () => void };
}

export interface ReportedError {
  readonly id: number;
  readonly message: string;
  readonly notes?: FailureNotes;
}

/**
 * Says what to do about a failure, now or once it has fetched what it needs;
 * undefined when it has nothing to add.
 */
export type FailureAdvisor = (
  error: unknown,
) => FailureNotes | undefined | Promise<FailureNotes | undefined>;

/** What a technician reads of a failure: its message, or failing that its kind. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string' && error !== '') return error;
  return `Unexpected failure: ${String(error)}`;
}

/** The latest failure that nothing in the app handled, for the screen to show. */
class ErrorReport extends ChangeNotifier {
  private _latest: ReportedError | undefined;
  private _nextId = 1;
  private _advisor: FailureAdvisor | undefined;

  get latest(): ReportedError | undefined {
    return this._latest;
  }

  /** From now on each reported failure carries the advisor's advice beside its message. */
  setAdvisor(advisor: FailureAdvisor | undefined): void {
    this._advisor = advisor;
  }

  /** Shows the failure at once, and the advisor's notes beside it once they are there. */
  report(error: unknown): void {
    console.error('Unhandled failure:', error);
    const id = this._nextId++;
    this._latest = { id, message: describeError(error) };
    this.notifyListeners();
    const advisor = this._advisor;
    if (!advisor) return;
    // A failing advisor must not keep the failure itself from being shown.
    void (async () => advisor(error))().then(
      (notes) => {
        if (notes === undefined || this._latest?.id !== id) return;
        this._latest = { ...this._latest, notes };
        this.notifyListeners();
      },
      (failure: unknown) => console.error('The failure advisor failed:', failure),
    );
  }

  dismiss(id: number): void {
    if (this._latest?.id !== id) return;
    this._latest = undefined;
    this.notifyListeners();
  }
}

export const errorReport = new ErrorReport();

/**
 * Sends every uncaught error and unhandled promise rejection of `target` to
 * the report, which logs it once and has it shown. Gives the uninstaller.
 */
export function installErrorReport(target: Window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    errorReport.report(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    errorReport.report(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
