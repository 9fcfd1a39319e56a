/*
 * Stores three sales with chosen per-line taxes, then compares the single group `lineGroups`
 * returns with sums built line by line through `taxParts`. The taxes are odd, zero and negative
 * paise, where halving a line and halving a total can round differently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { taxParts } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp } from '../../testing/testApp.ts';
import { lineGroups } from './repository.ts';
import { insertSales } from '../../testing/testSales.ts';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t.close();
});

describe("the report's CGST, SGST and IGST", () => {
  it('are the sums of the parts the invoice prints for each line, odd and negative paise included', async () => {
    const owner = await createOwner(t.db);
    const taxes = [
      [1801, 3, -3, 0],
      [640_67, -1, 5],
      [1801, 7],
    ];
    const interstate = [false, false, true];
    const ids = await insertSales(
      t.db,
      owner.userId,
      'Asia/Kolkata',
      taxes.map((lines) => ({
        date: '2026-05-10T06:00:00.000Z',
        nettotal_paise: 0,
        taxes_paise: lines.reduce((a, b) => a + b, 0),
        lines: lines.map((gstamt_paise) => ({ gst: '18', hsn: '1905', amount_paise: 10_000, gstamt_paise })),
      })),
    );
    // The third sale becomes inter-state to match `interstate[2]`, so its 7 paise are expected in
    // IGST. This has to happen before `lineGroups` reads the lines.
    await t.db.kysely.updateTable('sales').set({ interstate: 1 }).where('id', '=', ids[2]!).execute();

    const [group] = await lineGroups(t.db.kysely, { userId: owner.userId, from: '2026-05-01', to: '2026-05-31', maxId: ids[2]! });
    const expected = { igst: 0, cgst: 0, sgst: 0 };
    taxes.forEach((lines, i) => {
      for (const tax of lines) {
        const parts = taxParts(tax, interstate[i]!);
        expected.igst += parts.igst;
        expected.cgst += parts.cgst;
        expected.sgst += parts.sgst;
      }
    });
    expect(group).toMatchObject({ sgst_paise: expected.sgst, igst_paise: expected.igst });
    // The group is not asked for a CGST figure: it is what remains of the tax once SGST and IGST
    // are taken off.
    expect(group!.tax_paise - group!.sgst_paise - group!.igst_paise).toBe(expected.cgst);
  });
});
