import { ChangeNotifier } from './platform/toolkit/notifiers/change_notifier';

/**
 * The values that screens and readers share: the last code from the serial
 * scanner and the last text from the scale. There is one instance per
 * process: every `new QnAppState()` gives the instance made first. Nothing is
 * persisted, so both fields are "" after every start.
 */
export class QnAppState extends ChangeNotifier {
  private static _instance: QnAppState | undefined;

  /** The last non-empty code the scanner sent, trimmed; written through `update`. */
  lastUpc = '';
  /** The last text the scale sent, trimmed; assigned without notification. */
  scaleReading = '';

  constructor() {
    super();
    const existing = QnAppState._instance;
    if (existing) return existing;
    QnAppState._instance = this;
  }

  /** Nothing is persisted; kept so start-up has one place to load state from. */
  initializePersistedState(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Runs `change` and then notifies every listener once, even when nothing
   * changed. When `change` throws, the error passes on and nobody is told.
   */
  update(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
