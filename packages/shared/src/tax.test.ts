/*
 * Checks the tax rules with tables of cases: how a line's tax divides, which sellers count as
 * registered, and which buyer details a large sale lacks. Each table row becomes its own test. The
 * rows share only constant fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CONSUMER_DETAILS_FROM_PAISE, missingBuyerDetails, taxParts } from './tax.ts';
import { documentKind, isRegisteredSeller } from './gst.ts';

describe('the parts of a line tax', () => {
  it.each([
    [1800, false, { igst: 0, cgst: 900, sgst: 900 }],
    [1801, false, { igst: 0, cgst: 901, sgst: 900 }],
    [-3, false, { igst: 0, cgst: -2, sgst: -1 }],
    [0, false, { igst: 0, cgst: 0, sgst: 0 }],
    [1801, true, { igst: 1801, cgst: 0, sgst: 0 }],
  ])('%s paise (inter-state %s) is paid as %o', (tax, interstate, parts) => {
    const got = taxParts(tax, interstate);
    expect(got).toEqual(parts);
    // Guards the sum apart from the split: 1801 paise gives 901 + 900, so the odd paisa is neither
    // lost nor doubled.
    expect(got.igst + got.cgst + got.sgst).toBe(tax);
  });
});

describe('a registered seller', () => {
  it.each([
    ['27AAPFU0939F1ZV', true],
    ['  ', false],
    ['', false],
    [undefined, false],
    [27, false],
  ])('%o is registered: %s', (gstin, registered) => {
    expect(isRegisteredSeller(gstin)).toBe(registered);
    // The rate stays at 18, so only the GSTIN can change the document kind between rows.
    expect(documentKind(gstin, [18])).toBe(registered ? 'Tax Invoice' : 'Bill of Supply');
  });
});

describe('the buyer details a large sale still lacks', () => {
  const SELLER = '27AAPFU0939F1ZV';
  const nobody = { name: '', gstin: '', address: '', state: undefined };
  // The base sale sits exactly on the threshold, 50,00,000 paise, which already counts as large
  // because the function compares with a strict less-than. The other rows spread it and override
  // what they test.
  const large = { sellerGstin: SELLER, lineRates: [18], taxablePaise: CONSUMER_DETAILS_FROM_PAISE, buyer: nobody };

  it.each<[string, Parameters<typeof missingBuyerDetails>[0], string[]]>([
    ['a consumer buying for ₹50,000 exactly', large, ['name', 'address', 'state']],
    ['one paisa below', { ...large, taxablePaise: CONSUMER_DETAILS_FROM_PAISE - 1 }, []],
    ['a named consumer without address', { ...large, buyer: { ...nobody, name: 'Asha', state: 22 } }, ['address']],
    ['a blank name', { ...large, buyer: { ...nobody, name: '  ', address: 'Pune', state: 22 } }, ['name']],
    ['a state of 0', { ...large, buyer: { ...nobody, name: 'Asha', address: 'Pune', state: 0 } }, ['state']],
    ['a buyer with a GSTIN', { ...large, buyer: { ...nobody, gstin: '29ABCDE1234F1ZW' } }, []],
    ['a seller without a GSTIN', { ...large, sellerGstin: '' }, []],
    ['nil-rated goods only', { ...large, lineRates: [0, 0] }, []],
  ])('%s', (_what, sale, missing) => {
    // Array order matters to toEqual, so this also fixes the order: name, address, state.
    expect(missingBuyerDetails(sale)).toEqual(missing);
  });
});
