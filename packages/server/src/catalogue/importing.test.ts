/*
 * Drives the import and export endpoints over HTTP against one app that the tests in this block
 * share. Each test creates its own owner, so catalogues stay apart and row counts start from zero.
 * Files go up as base64 text inside a JSON body, first to the check, which saves nothing, and then
 * to the import together with the row numbers to save. Exports are read back with readSheet and
 * sent through the check again, which ties both directions to the same columns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImportCheck, StockMove, StoredCategory, StoredProduct } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { readSheet } from './sheet.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  // If startTestApp fails, t is still unset here; the optional call keeps that first error from
  // being followed by a second one.
  await t?.close();
});

/**
 * Adds the owner's token as a query parameter, so a path that already carries a query is extended
 * with & instead of a second question mark.
 */
function api(who: TestOwner, method: 'GET' | 'PUT' | 'POST', path: string, payload?: unknown) {
  const join = path.includes('?') ? '&' : '?';
  return t.app.inject({ method, url: `/api${path}${join}access_token=${who.token}`, payload: payload as object });
}

const HEAD = 'Code,Name,HSN,GST rate,Price,Price includes GST,MRP,Unit,Group,Opening stock,Reorder level';
/**
 * The file name matters as much as the content: its extension decides whether the bytes are read
 * as CSV or as a workbook.
 */
const upload = (text: string, name = 'products.csv') => ({ name, content: Buffer.from(text, 'utf8').toString('base64') });

/**
 * Expects 200 even for a file full of bad rows, because refused rows are part of the answer; 422
 * is for a file that cannot be read as a catalogue.
 */
async function check(who: TestOwner, file: { name: string; content: string }): Promise<ImportCheck> {
  const res = await api(who, 'POST', '/products/import/check', file);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<ImportCheck>();
}

const products = async (who: TestOwner) => (await api(who, 'GET', '/products')).json<StoredProduct[]>();

describe('importing the catalogue from a spreadsheet', () => {
  it('shows each row as new, changed, unchanged or refused with its reasons, and saves only confirmed rows', async () => {
    const owner = await createOwner(t.db);
    const kept = await api(owner, 'PUT', '/products', {
      code: 'TEA',
      name: 'Tea 250g',
      hsn: '0902',
      gst: 5,
      prices: [{ type: '', price: 90 }],
    });
    await api(owner, 'PUT', '/products', {
      code: 'SALT',
      name: 'Salt 1kg',
      hsn: '2501',
      gst: 0,
      prices: [{ type: '', price: 20 }],
    });
    // Each line exercises one outcome. The header is row 1, so RICE is row 2 and MRP1 is row 11.
    const file = [
      HEAD,
      'RICE,Basmati Rice,1006,5,120,yes,125,NOS,Grains,40,10',
      'OIL,Mustard Oil,1514,7,180,no,,LTR,,,',
      'GHEE,,0405,12,650,no,,LTR,,,',
      'rice,Rice again,1006,5,110,no,,NOS,,,',
      'SOAP,Soap,34AB,18,35,no,,NOS,,,',
      'DAL,Toor Dal,0713,5,140,no,,BAGS,,,',
      'TEA,Tea 250g,0902,5,95,no,,NOS,Beverages,,',
      'SALT,Salt 1kg,2501,0,20,no,,NOS,,,',
      '"SUGAR","Sugar, loose",1701,5,44.5,no,,KGS,grains,12.5,',
      'MRP1,Biscuits,1905,18,30,yes,25,NOS,,,',
    ].join('\r\n');
    const checked = await check(owner, upload(file));
    // Row 5 is refused because rice and RICE count as one code, and the earlier row keeps it. Row
    // 11 is refused under price, not mrp, since its 30 is above the MRP of 25. Row 8 differs from
    // the stored TEA in price (90 to 95) and in group (none to Beverages).
    expect(checked.rows.map((r) => [r.row, r.status, Object.keys(r.problems), r.changes])).toEqual([
      [2, 'new', [], []],
      [3, 'refused', ['gst'], []],
      [4, 'refused', ['name'], []],
      [5, 'refused', ['code'], []],
      [6, 'refused', ['hsn'], []],
      [7, 'refused', ['unit'], []],
      [8, 'changed', [], ['price', 'group']],
      [9, 'unchanged', [], []],
      [10, 'new', [], []],
      [11, 'refused', ['price'], []],
    ]);
    expect(checked.rows[3]!.problems.code).toBe('The code rice is also on row 2.');
    expect(checked.counts).toEqual({ new: 2, changed: 1, unchanged: 1, refused: 6 });
    // Nothing is saved by the check.
    expect(await products(owner)).toHaveLength(2);

    // Row 2 is fine by itself, but confirming it together with refused row 3 must save neither.
    const refusedToo = await api(owner, 'POST', '/products/import', { ...upload(file), rows: [2, 3] });
    expect(refusedToo.statusCode).toBe(422);
    expect(await products(owner)).toHaveLength(2);

    // Two groups for three rows: RICE creates Grains, TEA creates Beverages, and SUGAR's "grains"
    // finds the first one despite its case.
    const saved = await api(owner, 'POST', '/products/import', { ...upload(file), rows: [2, 8, 10] });
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json()).toEqual({ created: 2, updated: 1, groups_created: 2 });
    const after = await products(owner);
    // RICE and SUGAR become tracked because they give an opening stock. TEA leaves both stock
    // columns blank and stays untracked.
    expect(after.map((p) => [p.code, p.name, p.category_name, p.is_inventory, p.quantity, p.reorder_level, p.unit])).toEqual([
      ['TEA', 'Tea 250g', 'Beverages', 0, 0, null, 'NOS'],
      ['SALT', 'Salt 1kg', '', 0, 0, null, 'NOS'],
      ['RICE', 'Basmati Rice', 'Grains', 1, 40, 10, 'NOS'],
      ['SUGAR', 'Sugar, loose', 'Grains', 1, 12.5, null, 'KGS'],
    ]);
    const tea = (
      await api(owner, 'GET', `/products/${kept.json().id}?filter=${encodeURIComponent('{"include":"prices"}')}`)
    ).json<StoredProduct>();
    expect(tea.prices![0]!.price).toBe(95);
    const groups = (await api(owner, 'GET', '/productcategories')).json<StoredCategory[]>();
    expect(groups.map((g) => g.name)).toEqual(['Grains', 'Beverages']);
    // The fourth product is SUGAR, whose opening stock must also exist as a movement, not just as
    // a quantity on the product.
    const moves = (await api(owner, 'GET', `/stock/moves?product_id=${after[3]!.id}`)).json<StockMove[]>();
    expect(moves.map((m) => [m.kind, m.quantity])).toEqual([['opening', 12.5]]);
  });

  // These files fail as a whole, so the answer names one field of the upload, name or content,
  // instead of listing rows.
  it.each([
    ['a file that is neither .csv nor .xlsx', { name: 'products.txt', content: 'YQ==' }, 'name'],
    ['an .xlsx that is not a workbook', upload('Code,Name\nA,B', 'products.xlsx'), 'content'],
    ['a column the catalogue does not have', upload('Code,Name,Colour\nA,B,red'), 'content'],
    ['no Name column', upload('Code,Price\nA,5'), 'content'],
  ])('refuses %s', async (_name, file, field) => {
    const owner = await createOwner(t.db);
    const res = await api(owner, 'POST', '/products/import/check', file);
    expect(res.statusCode, res.body).toBe(422);
    expect(Object.keys(res.json().error.details.messages)).toEqual([field]);
  });

  it('exports the catalogue in the same columns, and importing the export back changes nothing', async () => {
    const owner = await createOwner(t.db);
    const file = [
      HEAD,
      'RICE,Basmati Rice,1006,5,120,yes,125,NOS,Grains,40,10',
      'SUGAR,Sugar,1701,0.1,44.55,no,,KGS,,2.125,0.5',
      'PEN,Pen,9608,18,10,no,,NOS,Stationery,,',
    ].join('\n');
    expect((await api(owner, 'POST', '/products/import', { ...upload(file), rows: [2, 3, 4] })).statusCode).toBe(200);
    const exported = await t.app.inject({ url: `/sheets/products.xlsx?access_token=${owner.token}` });
    expect(exported.statusCode).toBe(200);
    expect(exported.headers['content-type']).toContain('spreadsheetml');
    expect((await t.app.inject({ url: '/sheets/products.xlsx' })).statusCode).toBe(401);
    const rows = await readSheet('xlsx', exported.rawPayload);
    // Prices come back with two decimals (120 as 120.00), while quantities and rates keep their
    // short form (2.125, 0.1). PEN is untracked, so its opening stock is blank and not 0.
    expect(rows.map((r) => Object.values(r.cells))).toEqual([
      ['RICE', 'Basmati Rice', '1006', '5', '120.00', 'yes', '125.00', 'NOS', 'Grains', '40', '10'],
      ['SUGAR', 'Sugar', '1701', '0.1', '44.55', 'no', '', 'KGS', '', '2.125', '0.5'],
      ['PEN', 'Pen', '9608', '18', '10.00', 'no', '', 'NOS', 'Stationery', '', ''],
    ]);
    // Unchanged means the formatted text reads back to the stored values. The 40 under RICE's
    // opening stock is no change either, because that product is already tracked.
    const again = await check(owner, { name: 'products.xlsx', content: exported.rawPayload.toString('base64') });
    expect(again.counts).toEqual({ new: 0, changed: 0, unchanged: 3, refused: 0 });

    // The stock report has the same columns, and its value beside them: it imports back as well.
    const stock = await t.app.inject({ url: `/sheets/stock.xlsx?access_token=${owner.token}` });
    const stockRows = await readSheet('xlsx', stock.rawPayload);
    // PEN is missing since this report lists tracked products only.
    expect(stockRows.map((r) => [r.cells.code, r.cells.opening_stock])).toEqual([
      ['RICE', '40'],
      ['SUGAR', '2.125'],
    ]);
    const fromReport = await check(owner, { name: 'stock.xlsx', content: stock.rawPayload.toString('base64') });
    expect(fromReport.counts).toEqual({ new: 0, changed: 0, unchanged: 2, refused: 0 });

    // The catalogue of a fresh owner is empty, so a valid template row can only come out as new.
    const fresh = await createOwner(t.db);
    const template = await t.app.inject({ url: `/sheets/template.xlsx?access_token=${fresh.token}` });
    const example = await check(fresh, { name: 'template.xlsx', content: template.rawPayload.toString('base64') });
    expect(example.rows.map((r) => r.status)).toEqual(['new', 'new']);
  });

  it('checks and saves 10,000 rows in one go while other requests are answered', async () => {
    const owner = await createOwner(t.db);
    const lines = [HEAD];
    for (let i = 1; i <= 10_000; i++)
      lines.push(`P${i},Product ${i},1006,5,${(i % 500) + 1},no,,NOS,Group ${i % 20},${i % 7 === 0 ? 3 : ''},`);
    const file = upload(lines.join('\n'));
    const checked = await check(owner, file);
    expect(checked.counts).toEqual({ new: 10_000, changed: 0, unchanged: 0, refused: 0 });
    // Records which request finishes first. The import is sent before the category list, yet the
    // list must be answered first, which fails if the import holds the event loop from start to
    // end.
    const order: string[] = [];
    const saving = api(owner, 'POST', '/products/import', { ...file, rows: checked.rows.map((r) => r.row) }).then((res) => {
      order.push('import');
      return res;
    });
    const other = api(owner, 'GET', '/productcategories').then(() => order.push('other'));
    const [saved] = await Promise.all([saving, other]);
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json()).toEqual({ created: 10_000, updated: 0, groups_created: 20 });
    expect(order).toEqual(['other', 'import']);
    const all = await products(owner);
    expect(all).toHaveLength(10_000);
    // Every seventh product has an opening stock: 7 × 1428 = 9996 is the last multiple within
    // 10,000.
    expect(all.filter((p) => p.is_inventory === 1)).toHaveLength(1428);
    // The extra row is valid in itself, so it is the count of 10,001 that gets the file refused.
    const tooMany = upload([...lines, 'X,Y,,5,1,no,,NOS,,,'].join('\n'));
    expect((await api(owner, 'POST', '/products/import/check', tooMany)).statusCode).toBe(422);
  });
});
