/*
 * Covers the path from typed text to a product: `parseCodeEntry` splits off a count, `codeIndex`
 * and `codeKey` look the code up, and `CounterCode` joins them with the message and the field
 * text. A caller runs `match` first and `added` only once a product was found, since `match`
 * leaves the old message standing on success.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@brenvo/shared';
import { codeIndex, codeKey, CounterCode, parseCodeEntry } from './codeEntry.ts';

describe('the code field', () => {
  // "0*RICE1" and "0.1234*DAL" fit the count pattern but fail `isQuantity`; "*RICE1", "3*" and
  // "A*B" do not fit the pattern at all. Both ways end with the whole text as the code and a count
  // of 1.
  it.each<[string, ReturnType<typeof parseCodeEntry>]>([
    ['8901234567890', { code: '8901234567890', count: 1 }],
    ['  RICE1 ', { code: 'RICE1', count: 1 }],
    ['3*RICE1', { code: 'RICE1', count: 3 }],
    ['3 * RICE1', { code: 'RICE1', count: 3 }],
    ['0.5*DAL', { code: 'DAL', count: 0.5 }],
    ['1,25*DAL', { code: 'DAL', count: 1.25 }],
    // Not a valid count: the whole text is the code.
    ['0*RICE1', { code: '0*RICE1', count: 1 }],
    ['0.1234*DAL', { code: '0.1234*DAL', count: 1 }],
    ['*RICE1', { code: '*RICE1', count: 1 }],
    ['3*', { code: '3*', count: 1 }],
    ['A*B', { code: 'A*B', count: 1 }],
    ['', undefined],
    ['   ', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(parseCodeEntry(text)).toEqual(expected);
  });

  it('finds codes exactly, regardless of case, the first product of a shared code winning', () => {
    const p = (id: number, code: string): Product => ({ id, code, name: `P${id}`, gst: 0, prices: [] });
    // Products 1 and 2 both get the key "rice1", so the second is skipped; product 3 has an empty
    // key and is never indexed.
    const index = codeIndex([p(1, 'Rice1'), p(2, 'RICE1'), p(3, ''), p(4, 'DAL5')]);
    expect(index.get(codeKey('rice1'))?.id).toBe(1);
    expect(index.get(codeKey(' DAL5 '))?.id).toBe(4);
    expect(index.get(codeKey('DAL'))).toBeUndefined();
    expect(index.get(codeKey(''))).toBeUndefined();
  });
});

describe('the code field part', () => {
  const p = (id: number, code: string, price?: number): Product => ({
    id,
    code,
    name: `P${id}`,
    gst: 0,
    prices: price === undefined ? [] : [{ type: '', price }],
  });
  const catalogue = [p(1, 'RICE1', 100), p(2, 'FREE')];

  it.each<[string, number | undefined, number, string]>([
    ['2*rice1', 1, 2, ''],
    ['NOPE', undefined, 0, 'No product with code NOPE'],
    ['FREE', undefined, 0, 'P2 has no price'],
    ['  ', undefined, 0, ''],
  ])('%j finds %s', (text, id, count, message) => {
    const code = new CounterCode();
    // A leftover message shows that it is really cleared: by `match` for blank text, by `added`
    // after a find.
    code.code_message = 'the last answer';
    const found = code.match(text, catalogue);
    if (found) code.added(text);
    expect(found && { id: found.product.id, count: found.count }).toEqual(id === undefined ? undefined : { id, count });
    expect(code.code_message).toBe(message);
  });

  it('reads codes from the catalogue it is given, also once a new one arrived', () => {
    const code = new CounterCode();
    expect(code.match('DAL5', catalogue)).toBeUndefined();
    // The spread makes a new array, and the index is rebuilt only when the array itself differs
    // from the last one; pushing into the same array would go unnoticed.
    expect(code.match('DAL5', [...catalogue, p(5, 'DAL5', 40)])?.product.id).toBe(5);
  });

  it('empties the field after an add unless the next scan is already in it', () => {
    const code = new CounterCode();
    code.code_text = 'RICE1';
    code.added('RICE1');
    expect(code.code_text).toBe('');
    code.code_text = 'DAL5';
    code.added('RICE1');
    expect(code.code_text).toBe('DAL5');
  });
});
