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

/**
 * The app's preferences, kept in the browser's local storage. Values are
 * stored as JSON texts. The store is read in full when it is opened, so every
 * read afterwards is synchronous and cannot fail.
 */
export class PreferencesStore {
  private constructor(private readonly _values: ReadonlyMap<string, string>) {}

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
    return new PreferencesStore(values);
  }

  /** The boolean stored under `key`; undefined when there is none or the value is not a boolean. */
  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }
}
