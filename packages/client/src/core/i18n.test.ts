/*
 * Checks that the English and Hindi catalogues agree with each other and with the calls that use
 * them, then exercises switching, storing and restoring the language. The first group treats the
 * catalogues as plain data and scans the client's sources for literal keys. The second works on
 * the module-level language in i18n.ts, which outlives a single test and so has to be put back.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeStore } from '../testing/fakes.ts';
import { chooseLocale, currentLocale, loadCatalogue, LOCALE_KEY, restoreLocale, setLocale, t } from './i18n.ts';
import { en } from './messages/en.ts';
import { hi } from './messages/hi.ts';

const catalogues = { en, hi };

/**
 * Sorted, because a translation may put its places in another order; a name used twice is listed
 * twice, so the counts must agree too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

// The stored-language tests leave Hindi switched on; without this reset the unknown-value test
// would start in Hindi and not find 'en'.
afterEach(() => setLocale('en'));

describe('the message catalogues', () => {
  const names = Object.keys(catalogues) as (keyof typeof catalogues)[];

  // Pairs each catalogue with each other one in both directions, here en-hi and hi-en, so a
  // surplus key fails as well as a missing one.
  it.each(names.flatMap((a) => names.filter((b) => b !== a).map((b) => [a, b])))(
    'every key of %s is in %s too, with a non-empty text',
    (a, b) => {
      const missing = Object.keys(catalogues[a]).filter(
        (key) =>
          typeof (catalogues[b] as Record<string, string>)[key] !== 'string' ||
          (catalogues[b] as Record<string, string>)[key].trim() === '',
      );
      expect(missing).toEqual([]);
    },
  );

  it('fills the same places in every language', () => {
    const wrong = Object.entries(catalogues.en).filter(
      ([key, text]) => placeholders(text).join() !== placeholders(catalogues.hi[key as keyof typeof catalogues.hi]).join(),
    );
    expect(wrong).toEqual([]);
  });

  it('English is the wording of the key itself', () => {
    expect(Object.entries(catalogues.en).filter(([key, text]) => key !== text)).toEqual([]);
  });

  it('every text a screen asks for by its literal key exists', () => {
    const root = join(import.meta.dirname, '..');
    // Finds single-quoted first arguments only; keys held in variables are not seen. The match is
    // still source text, so its quotes are re-escaped and JSON.parse decodes escapes such as \n.
    const asked = sourceFiles(root).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bt\(\s*'((?:[^'\\]|\\.)*)'/g)].map((m) => ({
        file,
        key: JSON.parse(`"${m[1].replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string,
      })),
    );
    // Guards the next check: a wrong root or a pattern that matches nothing would give an empty
    // list, which passes.
    expect(asked.length).toBeGreaterThan(100);
    expect(asked.filter(({ key }) => !(key in catalogues.en))).toEqual([]);
  });

  it('Hindi texts are in Devanagari with Western digits only', () => {
    const easternDigits = Object.entries(catalogues.hi).filter(([, text]) => /[\u0966-\u096f]/.test(text));
    expect(easternDigits).toEqual([]);
    expect(catalogues.hi.Sales).toBe('बिक्री');
  });
});

describe('t and the chosen language', () => {
  it('fills places and follows the language at once', async () => {
    // Loading does not switch the language, so the next text is still English; setLocale loads
    // nothing, so this has to come first.
    await loadCatalogue('hi');
    expect(t('Discount on {name}', { name: 'Tea' })).toBe('Discount on Tea');
    setLocale('hi');
    expect(t('Discount on {name}', { name: 'Tea' })).toBe('Tea पर छूट');
    expect(t('Login')).toBe('लॉगिन');
  });

  it('keeps the choice in the key-value store and restores it', async () => {
    const store = new FakeStore();
    await chooseLocale(store, 'hi');
    expect(await store.get(LOCALE_KEY)).toBe('hi');
    // Moves away from Hindi so that the restore below has something to change.
    setLocale('en');
    await restoreLocale(store);
    expect(currentLocale()).toBe('hi');
    expect(t('Login')).toBe('लॉगिन');
  });

  it('ignores a stored value that is no language', async () => {
    const store = new FakeStore();
    await store.set(LOCALE_KEY, 'xx');
    await restoreLocale(store);
    expect(currentLocale()).toBe('en');
  });
});
