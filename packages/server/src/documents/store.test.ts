/*
 * Draws 2,000 names, enough to fill the 256-name pool eight times, and checks them for repeats and
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { isDocumentName, newDocumentName } from './store.ts';

describe('document names', () => {
  it('never repeat and always read as document names, across many batches of random bytes', () => {
    const names = Array.from({ length: 2000 }, (_, i) => newDocumentName(i % 3 === 0 ? 'xlsx' : 'pdf'));
    // Only the 32 hex characters are compared, so a differing extension cannot hide a repeat.
    expect(new Set(names.map((name) => name.slice(0, 32))).size).toBe(names.length);
    expect(names.filter((name) => !isDocumentName(name))).toEqual([]);
  });
});
