/**
 * The one list filter every screen uses: a record matches when, for every given field,
 * the record's value contains the wanted text, ignoring case. An empty wanted text
 * matches everything, so a cleared search field shows the whole list again.
 */
export function filterList<T extends object>(list: readonly T[], wanted: Partial<Record<keyof T, unknown>>): T[] {
  const tests = Object.entries(wanted)
    .map(([field, text]) => [field, text == null ? '' : String(text).toLowerCase()] as const)
    .filter(([, text]) => text !== '');
  if (tests.length === 0) return list.slice();
  return list.filter((item) =>
    tests.every(([field, text]) => {
      const value = (item as Record<string, unknown>)[field];
      return value != null && String(value).toLowerCase().includes(text);
    }),
  );
}
