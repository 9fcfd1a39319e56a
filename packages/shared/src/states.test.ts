/*
 * Checks the state table through its exported lookups: which entries can be chosen, which only
 * read back, and how ids, GST codes and GSTIN prefixes map to one another. Ids are pinned to names
 * because stored profiles and sales hold the id alone, so renumbering a row would change the state
 * of old records.
 */
import { describe, expect, it } from 'vitest';
import { gstCodeOfState, gstinFitsState, isGstState, placeOfSupplyLabel, STATES, stateName, stateOfGstin } from './states.ts';

describe('the state list', () => {
  it('offers the 36 states and union territories and Other Territory, each under its own GST code', () => {
    expect(STATES).toHaveLength(37);
    const codes = STATES.map((s) => gstCodeOfState(s.id));
    expect(new Set(codes).size).toBe(37);
    expect(codes.every((code) => code !== undefined && /^\d\d$/.test(code))).toBe(true);
    expect(STATES.every((s) => s.country_id === 101 && isGstState(s.id))).toBe(true);
    const names = STATES.map((s) => s.name);
    // The copy matters: `sort` works in place, so sorting `names` itself would compare the array
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it.each([
    [22, 'Maharashtra', '27', '27-Maharashtra'],
    [15, 'Jammu and Kashmir', '01', '01-Jammu & Kashmir'],
    [8, 'Dadra and Nagar Haveli and Daman and Diu', '26', '26-Dadra & Nagar Haveli & Daman & Diu'],
    [20, 'Lakshadweep', '31', '31-Lakshdweep'],
    [31, 'Puducherry', '34', '34-Puducherry'],
    [1, 'Andaman and Nicobar Islands', '35', '35-Andaman & Nicobar Islands'],
    [42, 'Ladakh', '38', '38-Ladakh'],
    [43, 'Other Territory', '97', '97-Other Territory'],
    [2, 'Andhra Pradesh', '37', '37-Andhra Pradesh'],
  ])('keeps id %s as %s, code %s, listed by the offline tool as %s', (id, name, code, label) => {
    expect(STATES.find((s) => s.id === id)?.name).toBe(name);
    expect(gstCodeOfState(id)).toBe(code);
    expect(gstCodeOfState(String(id))).toBe(code);
    expect(placeOfSupplyLabel(id)).toBe(label);
    // Only the first two characters are read, so one tail serves every code although its check
    // character is not recomputed.
    expect(stateOfGstin(`${code}AAPFU0939F1ZV`)).toBe(id);
  });

  it.each([
    [18, 'Kenmore'],
    [27, 'Narora'],
    [28, 'Natwar'],
    [30, 'Paschim Medinipur'],
    [40, 'Vaishali'],
  ])('no longer offers %s (%s) but still reads it back', (id, name) => {
    expect(STATES.some((s) => s.id === id)).toBe(false);
    expect(stateName(id)).toBe(name);
    expect(isGstState(id)).toBe(false);
    // These rows have an empty `codes` list, so `codes[0]` is undefined while the name is still
    // found.
    expect(gstCodeOfState(id)).toBeUndefined();
    expect(placeOfSupplyLabel(id)).toBe('');
  });

  it('reads the merged Daman and Diu back and still takes its old GSTINs, which now name the merged territory', () => {
    expect(STATES.some((s) => s.id === 9)).toBe(false);
    expect(stateName(9)).toBe('Daman and Diu');
    expect(gstCodeOfState(9)).toBe('26');
    expect(gstinFitsState('25ABCDE1234F1Z4', 9)).toBe(true);
    expect(gstinFitsState('25ABCDE1234F1Z4', 8)).toBe(true);
    // No row has 25 as its current code, so the search falls back to older codes; retired rows are
    // left out, which gives 8 rather than 9.
    expect(stateOfGstin('25ABCDE1234F1Z4')).toBe(8);
    expect(isGstState(9)).toBe(false);
  });

  it('knows nothing of ids and codes outside the list', () => {
    // 44 is a well-formed id with no row, whereas 'x' is already rejected by `stateIdOf`.
    expect(stateName(44)).toBeUndefined();
    expect(stateName('x')).toBeUndefined();
    expect(stateOfGstin('99AAPFU0939F1ZV')).toBeUndefined();
    expect(gstinFitsState('27AAPFU0939F1ZV', 17)).toBe(false);
  });
});
