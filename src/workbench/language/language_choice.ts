import { LANGUAGES, pickLanguage, type Language } from '../../platform/language/language';
import { ChangeNotifier } from '../../platform/toolkit/notifiers/change_notifier';
import { loadSpanishFailureTexts, type FailureTexts } from '../../platform/usb/words';
import type { SPANISH_TEXTS } from './workbench_texts_es';

/** Everything the workbench says in Spanish. */
export type SpanishTexts = typeof SPANISH_TEXTS & { readonly failures: FailureTexts };

const STORAGE_KEY = 'corvane.workbench.language';

/**
 * The language the workbench speaks: the one the technician switched to,
 * else the first of the browser's languages it has. Its Spanish texts are
 * fetched once they are needed, and until they have arrived it speaks
 * English; what the language is shows once they are there.
 */
export class LanguageChoice extends ChangeNotifier {
  private _spanish: SpanishTexts | undefined;
  private _loading: Promise<void> | undefined;
  private _wanted: Language;

  constructor(
    private readonly _storage: () => Storage,
    browserLanguages: readonly string[],
  ) {
    super();
    this._wanted = this._stored() ?? pickLanguage(browserLanguages);
  }

  /** The language spoken now. */
  get language(): Language {
    return this._wanted === 'es' && this._spanish ? 'es' : 'en';
  }

  /** The Spanish texts while Spanish is spoken; undefined in English. */
  get spanish(): SpanishTexts | undefined {
    return this.language === 'es' ? this._spanish : undefined;
  }

  /** Resolves once the texts of the chosen language are there. */
  ready(): Promise<void> {
    if (this._wanted === 'en' || this._spanish) return Promise.resolve();
    this._loading ??= Promise.all([import('./workbench_texts_es'), loadSpanishFailureTexts()]).then(
      ([{ SPANISH_TEXTS }, failures]) => {
        this._spanish = { ...SPANISH_TEXTS, failures };
        this.notifyListeners();
      },
      (error: unknown) => {
        // Without its Spanish chunk (offline before it was kept) the workbench speaks English.
        this._loading = undefined;
        console.error('The Spanish texts could not be loaded.', error);
      },
    );
    return this._loading;
  }

  /** Switches to `language`, remembered for the next start. */
  async choose(language: Language): Promise<void> {
    this._wanted = language;
    try {
      this._storage().setItem(STORAGE_KEY, language);
    } catch {
      // A browser that refuses storage keeps the choice for this run only.
    }
    this.notifyListeners();
    await this.ready();
  }

  private _stored(): Language | undefined {
    try {
      const stored = this._storage().getItem(STORAGE_KEY);
      return LANGUAGES.find((language) => language === stored);
    } catch {
      return undefined;
    }
  }
}

export const languageChoice = new LanguageChoice(
  () => window.localStorage,
  typeof navigator === 'undefined' ? [] : navigator.languages,
);
