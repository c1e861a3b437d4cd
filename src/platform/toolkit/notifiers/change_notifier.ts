export type Listener = () => void;

/**
 * An object that tells its listeners when it changes. Listeners are called in
 * the order they were added; one that is removed while a notification runs is
 * not called by it. A listener that throws does not keep the others from being
 * told: the first failure is raised once all of them have run.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    this._checkNotDisposed('addListener');
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners = this._listeners.toSpliced(index, 1);
  }

  notifyListeners(): void {
    this._checkNotDisposed('notifyListeners');
    const snapshot = this._listeners;
    const failures: unknown[] = [];
    for (const listener of snapshot) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) {
      throw new AggregateError(failures, `${failures.length} listeners failed`);
    }
  }

  dispose(): void {
    this._checkNotDisposed('dispose');
    this._listeners = [];
    this._disposed = true;
  }

  private _checkNotDisposed(operation: string): void {
    if (this._disposed) {
      throw new Error(`${this.constructor.name}.${operation} was called after dispose.`);
    }
  }
}
