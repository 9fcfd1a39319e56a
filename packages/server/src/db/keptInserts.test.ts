/*
 * Stores batches of sale lines through `keptInsert` and reads them back, to show that SQL text
 * reused for a repeated shape still puts each value in its own column. One sale, stored before the
 * tests, owns all the inserted lines, and a running position tells them apart. The batches run in
 * order, because a later one exercises the kept text only if an earlier one of the same shape was
 * compiled first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import { createOwner, startTestApp, type TestApp } from '../../testing/testApp.ts';
import { fiveLineRequest, putProfile, sampleProfile } from '../../testing/fixtures.ts';
import { parseSaleRequest } from '../sales/input.ts';
import { storeSale } from '../sales/service.ts';
import type { SalesLinesTable } from '../sales/tables.ts';
import { keptInsert } from './keptInserts.ts';
import { writeTransaction } from './transaction.ts';

type Line = Insertable<SalesLinesTable>;

describe('inserts compiled once per shape', () => {
  let t: TestApp;
  let saleId: number;
  let position = 100;
  beforeAll(async () => {
    t = await startTestApp();
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, { ...sampleProfile, last_invoice_no: '0' });
    saleId = (await storeSale(t.db, owner.userId, parseSaleRequest(fiveLineRequest(owner.userId)), 'Asia/Kolkata')).id;
  });
  afterAll(() => t.close());

  // Called only inside a test, since `saleId` is not set until `beforeAll` has run; that is why
  // `batches` holds just names and extras. Each call takes the next position, so no two rows share
  // one.
  const line = (name: string, extra: Partial<Line>): Line => ({
    sale_id: saleId,
    position: position++,
    name,
    hsn: '1701',
    quantity: 1,
    gst: '5',
    price: '10',
    gsdiscount: '0',
    amount_paise: 1000,
    gstamt_paise: 50,
    ...extra,
  });

  // Rows whose columns differ from batch to batch and from row to row, in batches that repeat
  // a shape already kept: each value must land in its own column. (SQLite has no DEFAULT in
  // a row of a multi-row insert, so there rows leave out only nullable columns.)
  const batches: Array<Array<[string, Partial<Line>]>> = [
    [['plain', {}]],
    [['plain again', {}]],
    [['with unit', { unit: 'KGS', product_id: null }]],
    [['without unit', { unit: undefined }]],
    [['with unit again', { unit: 'LTR', product_id: null }]],
    [
      ['first names no product', { unit: 'LTR' }],
      ['second names none as null', { unit: 'BOX', product_id: null }],
    ],
    [
      ['first names none as null', { unit: 'MTR', product_id: null }],
      ['second names no product', { unit: 'PCS' }],
    ],
    [
      ['first names no product, again', { unit: 'LTR' }],
      ['second names none as null, again', { unit: 'KGS', product_id: null }],
    ],
  ];

  // The key includes the returned column, so the second run compiles its own texts instead of
  // reusing those of the first.
  it.each([false, true])('stores every value in its column (returning the ids: %s)', async (returning) => {
    for (const batch of batches) {
      const rows = batch.map(([name, extra]) => line(`${name} ${returning}`, extra));
      const answered = await writeTransaction(t.db, (trx) =>
        keptInsert(trx, t.db.dialect, 'sales_lines', rows, returning ? 'id' : undefined),
      );
      const stored = await t.db.kysely
        .selectFrom('sales_lines')
        .select(['id', 'name', 'unit', 'position', 'product_id'])
        .where(
          'position',
          'in',
          rows.map((r) => r.position),
        )
        .where('sale_id', '=', saleId)
        .orderBy('position')
        .execute();
      // Rows were built in rising position, the order of the select, so both lists line up. A unit
      // left out or undefined reads back as 'NOS', a missing product as null.
      expect(stored.map(({ name, unit, position, product_id }) => ({ name, unit, position, product_id }))).toEqual(
        rows.map((r) => ({ name: r.name, unit: r.unit ?? 'NOS', position: r.position, product_id: r.product_id ?? null })),
      );
      // RETURNING promises no row order, hence the numeric sort.
      if (returning) expect(answered.map((r) => Number(r.id)).sort((a, b) => a - b)).toEqual(stored.map((r) => Number(r.id)));
    }
  });
});
