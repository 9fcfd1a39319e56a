/**
 * The text a search field holds: from an `ionInput` event (`detail.value`), a native input
 * event (`target.value`) or the text itself. A cleared field (null or undefined) is "", so
 * the list filter shows everything again.
 */
export function searchText(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input === null || input === undefined) return '';
  const event = input as { detail?: { value?: unknown }; target?: { value?: unknown } };
  const value = event.detail?.value ?? event.target?.value;
  return value === null || value === undefined ? '' : String(value);
}
