import { en, type MessageKey } from './messages/en.ts';
import type { KeyValueStore } from './ports.ts';

export type { MessageKey };
export type Locale = 'en' | 'hi';

/** The languages offered, each named in itself. */
export const LANGUAGES: readonly { code: Locale; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
];

export const LOCALE_KEY = 'locale';

type Catalogue = Record<MessageKey, string>;

/** The catalogues loaded so far: English always, another language once it is chosen. */
const loaded: Partial<Record<Locale, Catalogue>> = { en };

// Each language beside English is a chunk of its own, fetched when it is first chosen.
const loaders: Record<Exclude<Locale, 'en'>, () => Promise<Catalogue>> = {
  hi: async () => (await import('./messages/hi.ts')).hi,
};

/** Loads the catalogue of `locale` (once); `t` answers in it only afterwards. */
export async function loadCatalogue(locale: Locale): Promise<Catalogue> {
  const known = loaded[locale];
  if (known) return known;
  const catalogue = await loaders[locale as Exclude<Locale, 'en'>]();
  loaded[locale] = catalogue;
  return catalogue;
}

/**
 * The language in use. The shell makes this object reactive once (Vue's `reactive`), so every
 * render that calls `t` follows a change of language at once; models stay free of Vue.
 */
let state: { locale: Locale } = { locale: 'en' };

export function makeLocaleObservable(wrap: <T extends object>(value: T) => T): void {
  state = wrap(state);
}

export function isLocale(value: unknown): value is Locale {
  return value === 'en' || value === 'hi';
}

export function currentLocale(): Locale {
  return state.locale;
}

/** The text of `key` in the language in use, with `{name}` places filled from `params`. */
export function t(key: MessageKey, params?: Record<string, string | number>): string {
  const text = loaded[state.locale]?.[key] ?? en[key] ?? key;
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/** A text that may be one of the catalogue's English texts (the client's own failures) in the language in use. */
export function textIn(text: string): string {
  return Object.hasOwn(en, text) ? t(text as MessageKey) : text;
}

/** Switches the language and keeps the choice in the store; a store failure only loses the memory of it. */
export async function chooseLocale(store: KeyValueStore, locale: Locale): Promise<void> {
  try {
    await loadCatalogue(locale);
  } catch {
    // Its texts could not be fetched: the language in use stays.
    return;
  }
  state.locale = locale;
  try {
    await store.set(LOCALE_KEY, locale);
  } catch {
    // The language still changes for this run.
  }
}

/** Applies the language kept in the store, if any. */
export async function restoreLocale(store: KeyValueStore): Promise<void> {
  try {
    await store.ready();
    const kept = await store.get(LOCALE_KEY);
    if (isLocale(kept)) {
      await loadCatalogue(kept);
      state.locale = kept;
    }
  } catch {
    // English stays.
  }
}

/** Test hook and sign-out-free reset; the catalogue must have been loaded. */
export function setLocale(locale: Locale): void {
  state.locale = locale;
}
