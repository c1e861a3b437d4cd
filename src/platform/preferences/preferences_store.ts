/** Thrown when the browser refuses the app its local storage. */
export class PreferencesUnavailableError extends Error {
  constructor(cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(
      `The preferences store cannot be opened: this browser refuses the app its local storage (${reason}). ` +
        'Allow this site to store data in the browser settings, then reload.',
      { cause },
    );
    this.name = 'PreferencesUnavailableError';
  }
}

/** Thrown when the browser does not store a preference; what was stored before stays. */
export class PreferenceNotSavedError extends Error {
  constructor(key: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(
      `The setting "${key}" could not be saved: the browser refused to store it (${reason}). ` +
        'Allow this site to store data in the browser settings (or free some space), then try again.',
      { cause },
    );
    this.name = 'PreferenceNotSavedError';
  }
}

/**
 * The app's preferences, kept in the browser's local storage. Values are
 * stored as JSON texts. The store is read in full when it is opened, so every
 * read afterwards is synchronous and cannot fail; a write goes to the
 * browser's storage first, and the store changes only once that took it.
 */
export class PreferencesStore {
  private constructor(
    private readonly _values: Map<string, string>,
    private readonly _storage: () => Storage,
  ) {}

  static async open(storage: () => Storage = () => window.localStorage): Promise<PreferencesStore> {
    await Promise.resolve();
    const values = new Map<string, string>();
    try {
      const store = storage();
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        const value = key === null ? null : store.getItem(key);
        if (key !== null && value !== null) values.set(key, value);
      }
    } catch (error) {
      throw new PreferencesUnavailableError(error);
    }
    return new PreferencesStore(values, storage);
  }

  /** The boolean stored under `key`; undefined when there is none or the value is not a boolean. */
  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  /** The text stored under `key`; undefined when there is none or the value is not a text. */
  getText(key: string): string | undefined {
    const value = this._values.get(key);
    if (value === undefined) return undefined;
    try {
      const text: unknown = JSON.parse(value);
      return typeof text === 'string' ? text : undefined;
    } catch {
      return undefined;
    }
  }

  /** Stores a text under `key`; throws a PreferenceNotSavedError when the browser refuses it. */
  setText(key: string, text: string): void {
    const value = JSON.stringify(text);
    this._write(key, (storage) => storage.setItem(key, value));
    this._values.set(key, value);
  }

  /** Forgets what is stored under `key`. */
  remove(key: string): void {
    this._write(key, (storage) => storage.removeItem(key));
    this._values.delete(key);
  }

  private _write(key: string, change: (storage: Storage) => void): void {
    try {
      change(this._storage());
    } catch (error) {
      throw new PreferenceNotSavedError(key, error);
    }
  }
}
