/*
 * Runs `searchText` over plain texts, both event shapes and empty inputs, expecting a string each
 * time: null, a missing value and undefined give "", and the number 12 gives "12".
 */
import { describe, expect, it } from 'vitest';
import { searchText } from './search.ts';

describe('searchText', () => {
  it.each([
    ['a plain text', 'tea', 'tea'],
    ['an ionInput event', { detail: { value: 'DRINK' } }, 'DRINK'],
    ['a native input event', { target: { value: '0902' } }, '0902'],
    ['a cleared searchbar', { detail: { value: null } }, ''],
    ['an event without a value', {}, ''],
    ['nothing', undefined, ''],
    ['a number typed into the field', { detail: { value: 12 } }, '12'],
  ])('reads %s', (_case, input, text) => {
    expect(searchText(input)).toBe(text);
  });
});
