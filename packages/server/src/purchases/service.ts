/*
 * Records purchases and their returns, and reports the input tax they add up to. Both writes
 * follow one path inside the owner's write transaction: check what was asked, work out each line
 * in whole paise, store the purchase row with its lines, then apply the stock movements. The
 * stored result is read back after the transaction and turned into the wire form. Amounts stay in
 * paise and quantities in thousandths until that last step, where they become rupee text and plain
 * numbers.
 */
import { dayIn, paiseText, placeOfSupply, taxParts, type InputTaxReport, type Purchase } from '@brenvo/shared';
import type { Kysely } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { writeTransaction } from '../db/transaction.ts';
import { conflict, notFound, validationError } from '../errors.ts';
import { insertPrices, insertProduct } from '../catalogue/repository.ts';
import { ownerWriteTransaction } from '../sales/repository.ts';
import { proportion } from '../returns/figures.ts';
import { applyMoves, insertOpening, type Move } from '../stock/repository.ts';
import type { ValidPurchase, ValidPurchaseReturn, ValidSupplier } from './input.ts';
import * as repo from './repository.ts';

export async function saveSupplier(db: Db, ownerId: number, id: number | undefined, supplier: ValidSupplier) {
  const saved = await writeTransaction(db, async (trx) => {
    // `undefined` leaves this callback only when an update matched no row, which becomes "not
    // found" below. The result is put together from the input, without reading the row again.
    if (id === undefined) return repo.insertSupplier(trx, ownerId, supplier);
    return (await repo.updateSupplier(trx, ownerId, id, supplier)) ? id : undefined;
  });
  if (saved === undefined) throw notFound('Supplier');
  return { id: saved, ...supplier };
}

/**
 * Amounts in paise. For a return they stay positive while being worked out and are negated when
 * stored.
 */
interface Parts {
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

/** A line's taxable value and its tax in parts, rounded once each, as a sale line's are. */
function lineParts(milli: number, costPaise: number, gst: string, interstate: boolean): Parts {
  // Cost is per unit and quantity in thousandths: 4550 paise × 10000 / 1000 = 45500.
  const taxable = proportion(costPaise, milli, 1000);
  // The rate is scaled to hundredths of a percent, so 18 becomes 1800 and 45500 × 1800 / 10000 =
  // 8190. Math.round removes float noise, as 1.1 × 100 isn't exactly 110. `taxParts` then gives
  // 8190 as IGST between states, or 4095 each as CGST and SGST within one.
  const tax = proportion(taxable, Math.round(Number(gst) * 100), 10_000);
  return { taxable, ...taxParts(tax, interstate) };
}

/**
 * Adds figures already rounded per line, so a bill's totals equal the sum of its printed lines:
 * 4095 + 750 = 4845. Taxing the summed value instead could differ by a paisa.
 */
function addUp(lines: Parts[]) {
  const sum = { taxable: 0, cgst: 0, sgst: 0, igst: 0 };
  for (const line of lines) {
    sum.taxable += line.taxable;
    sum.cgst += line.cgst;
    sum.sgst += line.sgst;
    sum.igst += line.igst;
  }
  return sum;
}

/**
 * A missing profile, broken JSON or a stored `null` all end as undefined, since reading `.state`
 * of null throws inside the try. `placeOfSupply` then has to decide without the seller's state.
 */
const sellerState = (data: string | undefined) => {
  try {
    return data === undefined ? undefined : (JSON.parse(data) as { state?: unknown }).state;
  } catch {
    return undefined;
  }
};

/**
 * The supplier id comes from the request body, so an unknown one is refused as an invalid field,
 * not as a missing resource.
 */
async function supplierOf(trx: Kysely<Database>, ownerId: number, id: number) {
  const supplier = await repo.findSupplier(trx, ownerId, id);
  if (!supplier) throw validationError({ supplier_id: ['Choose one of your suppliers.'] }, 'Choose one of your suppliers.');
  return supplier;
}

/**
 * Stores a purchase with its lines, moves its stock in and keeps each product's last cost,
 * all in the owner's turn as a sale is stored, or nothing at all. Products added from a line
 * are tracked from the start.
 */
export async function recordPurchase(db: Db, ownerId: number, asked: ValidPurchase): Promise<Purchase> {
  const id = await ownerWriteTransaction(db, ownerId, undefined, async (trx, { sources }) => {
    const supplier = await supplierOf(trx, ownerId, asked.supplierId);
    const { interstate } = placeOfSupply(sellerState(sources.profileRow?.data), supplier.state);
    // Lines that bring a new product have no id yet and are left out of the ownership check.
    const named = asked.lines.flatMap((line) => (line.productId === undefined ? [] : [line.productId]));
    const owned = await repo.ownedProducts(trx, ownerId, named);
    // Kept parallel to `asked.lines`: every pass of the loop pushes one id or throws. The code
    // below relies on `productIds[i]` belonging to line i.
    const productIds: number[] = [];
    for (const [i, line] of asked.lines.entries()) {
      if (line.newProduct) {
        // `||` also turns a category id of 0 into null, which `??` would not.
        const productId = await insertProduct(trx, ownerId, line.newProduct, line.newProduct.categoryId || null);
        await insertPrices(trx, ownerId, productId, line.newProduct.prices);
        // Opens stock at zero, because the movement further down brings in the quantity bought.
        // Opening with that quantity would count it twice.
        await insertOpening(trx, ownerId, productId, 0, 0);
        productIds.push(productId);
      } else if (!owned.has(line.productId!)) {
        // People count lines from 1, the field path from 0. Throwing here also rolls back products
        // inserted for earlier lines.
        const message = `Line ${i + 1}: choose one of your products.`;
        throw validationError({ [`lines[${i}].product_id`]: [message] }, message);
      } else productIds.push(line.productId!);
    }
    const parts = asked.lines.map((line) => lineParts(line.milli, line.unitCostPaise, line.gst, interstate));
    const sum = addUp(parts);
    // One timestamp serves both the purchase and its movements.
    const now = new Date().toISOString();
    // The line's own name is filled for a new product only; for an existing one `readPurchase`
    // takes the name from the product. Null in both `returns_` columns is what marks this as a
    // purchase and not a return.
    const stored = await repo.insertPurchase(
      trx,
      {
        user_id: ownerId,
        supplier_id: supplier.id,
        bill_no: asked.billNo,
        bill_date: asked.billDate,
        interstate: interstate ? 1 : 0,
        returns_purchase_id: null,
        taxable_paise: sum.taxable,
        cgst_paise: sum.cgst,
        sgst_paise: sum.sgst,
        igst_paise: sum.igst,
        total_paise: sum.taxable + sum.cgst + sum.sgst + sum.igst,
        created_at: now,
      },
      asked.lines.map((line, i) => ({
        position: i,
        product_id: productIds[i]!,
        name: line.newProduct?.name ?? '',
        quantity_milli: line.milli,
        unit_cost_paise: line.unitCostPaise,
        gst: line.gst,
        taxable_paise: parts[i]!.taxable,
        cgst_paise: parts[i]!.cgst,
        sgst_paise: parts[i]!.sgst,
        igst_paise: parts[i]!.igst,
        returns_line_id: null,
      })),
    );
    // Runs in line order, so when a product stands on two lines the cost of the later one remains.
    for (const [i, line] of asked.lines.entries()) await repo.setCost(trx, productIds[i]!, line.unitCostPaise);
    // Built after the insert, since each movement refers to the stored purchase's id.
    const moves: Move[] = asked.lines.map((line, i) => ({
      productId: productIds[i]!,
      milli: line.milli,
      kind: 'purchase',
      purchaseId: stored.id,
    }));
    await applyMoves(trx, db.dialect, ownerId, moves, now);
    return stored.id;
  });
  // Read on the plain connection once the transaction is over. The id was just stored for this
  // owner, hence the `!`.
  return (await readPurchase(db, ownerId, id))!;
}

/**
 * Corrects a purchase by a return of some of its lines: a purchase row of its own, dated
 * today, whose negative figures reverse the input tax, and movements out. The last of a line
 * takes back exactly what is left of it, so a line returned in parts nets to nothing.
 */
export async function returnPurchase(
  db: Db,
  ownerId: number,
  purchaseId: number,
  asked: ValidPurchaseReturn,
  timeZone: string,
): Promise<Purchase> {
  // What is left of each line is read in the same transaction that stores the return, so the check
  // and the write belong together.
  const id = await ownerWriteTransaction(db, ownerId, undefined, async (trx) => {
    const purchase = await repo.findPurchase(trx, ownerId, purchaseId);
    if (!purchase) throw notFound('Purchase');
    // Keeps returns one level deep. `purchaseLines` sums only the lines pointing directly at a
    // purchase's line, so a return of a return would not be counted there.
    if (purchase.returns_purchase_id !== null)
      throw conflict('This is a purchase return: return goods against the purchase itself.');
    const lines = await repo.purchaseLines(trx, purchaseId);
    // Holds this purchase's lines only, so a line id from any other purchase fails the lookup
    // below.
    const byId = new Map(lines.map((line) => [Number(line.id), line]));
    const taken = asked.lines.map(({ lineId, milli }, i) => {
      const line = byId.get(lineId);
      if (!line) {
        const message = `Line ${i + 1} is not a line of this purchase.`;
        throw validationError({ [`lines[${i}].line_id`]: [message] }, message);
      }
      // In thousandths: of 10000 bought with 4000 returned, 6000 are left.
      const left = Number(line.quantity_milli) - line.returned.milli;
      if (milli > left) {
        // The message gives the line's number on the purchase, whereas the key `lines[i]` points
        // at its place in this request. The two differ when only some lines are returned.
        const message =
          left === 0
            ? `Line ${line.position + 1} has been returned in full already.`
            : `Line ${line.position + 1}: at most ${left / 1000} can still be returned.`;
        throw conflict(message, { messages: { [`lines[${i}].quantity`]: [message] } });
      }
      const rest = (column: 'taxable' | 'cgst' | 'sgst' | 'igst') => Number(line[`${column}_paise`]) - line.returned[column];
      // A partial return takes its share of the line as first stored, not of the remainder: 4 of
      // 10 units take 4095 × 4000 / 10000 = 1638. When the quantity equals all that is left,
      // subtraction is used instead, 4095 − 1638 = 2457, so rounding leaves no stray paisa.
      const part = (column: 'taxable' | 'cgst' | 'sgst' | 'igst') =>
        milli === left ? rest(column) : proportion(Number(line[`${column}_paise`]), milli, Number(line.quantity_milli));
      return { line, milli, parts: { taxable: part('taxable'), cgst: part('cgst'), sgst: part('sgst'), igst: part('igst') } };
    });
    const sum = addUp(taken.map((t) => t.parts));
    const now = new Date().toISOString();
    // Bill number, interstate flag, unit cost and rate are copied from the purchase, not worked
    // out anew. The tax is thus reversed in the parts in which it was booked, even if a state has
    // changed since. `returns_line_id` is what later returns are measured against.
    const stored = await repo.insertPurchase(
      trx,
      {
        user_id: ownerId,
        supplier_id: Number(purchase.supplier_id),
        bill_no: purchase.bill_no,
        bill_date: dayIn(timeZone, now),
        interstate: Number(purchase.interstate),
        returns_purchase_id: purchaseId,
        taxable_paise: -sum.taxable,
        cgst_paise: -sum.cgst,
        sgst_paise: -sum.sgst,
        igst_paise: -sum.igst,
        total_paise: -(sum.taxable + sum.cgst + sum.sgst + sum.igst),
        created_at: now,
      },
      taken.map(({ line, milli, parts }, i) => ({
        position: i,
        product_id: line.product_id,
        name: line.name,
        quantity_milli: -milli,
        unit_cost_paise: Number(line.unit_cost_paise),
        gst: line.gst,
        taxable_paise: -parts.taxable,
        cgst_paise: -parts.cgst,
        sgst_paise: -parts.sgst,
        igst_paise: -parts.igst,
        returns_line_id: Number(line.id),
      })),
    );
    // A line without a product still reverses its money, but there is no stock to move.
    const moves: Move[] = taken.flatMap(({ line, milli }) =>
      line.product_id === null
        ? []
        : [{ productId: Number(line.product_id), milli: -milli, kind: 'purchase_return' as const, purchaseId: stored.id }],
    );
    await applyMoves(trx, db.dialect, ownerId, moves, now);
    return stored.id;
  });
  return (await readPurchase(db, ownerId, id))!;
}

/**
 * Gives the purchase without its lines, as the list needs it; `readPurchase` adds them. Figures of
 * a return keep their minus sign.
 */
export function purchaseOut(row: repo.PurchaseRow): Purchase {
  return {
    id: Number(row.id),
    supplier_id: Number(row.supplier_id),
    supplier_name: row.supplier_name,
    supplier_gstin: row.supplier_gstin,
    bill_no: row.bill_no,
    bill_date: row.bill_date,
    interstate: Number(row.interstate) === 1,
    returns_purchase_id: row.returns_purchase_id === null ? null : Number(row.returns_purchase_id),
    taxable: paiseText(Number(row.taxable_paise)),
    cgst: paiseText(Number(row.cgst_paise)),
    sgst: paiseText(Number(row.sgst_paise)),
    igst: paiseText(Number(row.igst_paise)),
    total: paiseText(Number(row.total_paise)),
    created_at: row.created_at,
  };
}

export async function readPurchase(db: Db, ownerId: number, id: number): Promise<Purchase | undefined> {
  // This lookup is the owner check for the whole function, as the line and name queries below
  // don't filter by owner. It must come first.
  const row = await repo.findPurchase(db.kysely, ownerId, id);
  if (!row) return undefined;
  const lines = await repo.purchaseLines(db.kysely, id);
  const names = await productNames(
    db,
    lines.flatMap((line) => (line.product_id === null ? [] : [Number(line.product_id)])),
  );
  // A line shows its product's current name and falls back on the name stored with the line when
  // there is no product or its row isn't found. Thousandths become units again: 4000 reads as 4.
  return {
    ...purchaseOut(row),
    lines: lines.map((line) => ({
      id: Number(line.id),
      product_id: line.product_id === null ? null : Number(line.product_id),
      name: (line.product_id === null ? undefined : names.get(Number(line.product_id))) ?? line.name,
      quantity: Number(line.quantity_milli) / 1000,
      unit_cost: paiseText(Number(line.unit_cost_paise)),
      gst: Number(line.gst),
      taxable: paiseText(Number(line.taxable_paise)),
      cgst: paiseText(Number(line.cgst_paise)),
      sgst: paiseText(Number(line.sgst_paise)),
      igst: paiseText(Number(line.igst_paise)),
      returned: line.returned.milli / 1000,
    })),
  };
}

/**
 * Products that no longer exist are simply absent from the map, which the caller must allow for.
 */
async function productNames(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.kysely.selectFrom('products').select(['id', 'name']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [Number(row.id), row.name]));
}

/**
 * Gives the first day after the month: `2020-02` becomes `2020-03-01` and `2025-12` becomes
 * `2026-01-01`. The month is padded to two digits because the dates must compare correctly as
 * YYYY-MM-DD.
 */
function nextMonth(month: string): string {
  const [year, m] = month.split('-').map(Number) as [number, number];
  return m === 12 ? `${year + 1}-01-01` : `${year}-${String(m + 1).padStart(2, '0')}-01`;
}

/** The input tax of a month, purchases less returns, by supplier and by rate. */
export async function inputTax(db: Db, ownerId: number, month: string): Promise<InputTaxReport> {
  const from = `${month}-01`;
  const to = nextMonth(month);
  // Takes sums in paise as text, the form the queries are typed to return; the totals are turned
  // back into text below so they can pass through it too.
  const sums = (row: { taxable: string; cgst: string; sgst: string; igst: string }) => ({
    taxable: paiseText(Number(row.taxable)),
    cgst: paiseText(Number(row.cgst)),
    sgst: paiseText(Number(row.sgst)),
    igst: paiseText(Number(row.igst)),
  });
  const suppliers = await repo.taxBySupplier(db.kysely, ownerId, from, to);
  // Sorted by number, since as text 18 would come before 5.
  const rates = (await repo.taxByRate(db.kysely, ownerId, from, to)).sort((a, b) => Number(a.gst) - Number(b.gst));
  const total = { taxable: 0, cgst: 0, sgst: 0, igst: 0 };
  // Adds the suppliers' paise, not their formatted text: 57297 + 75497 = 132794, shown as 1327.94.
  // The rates come to the same totals, because each purchase row stores the sum of its lines. A
  // month without purchases leaves the zeros standing.
  for (const row of suppliers) for (const key of ['taxable', 'cgst', 'sgst', 'igst'] as const) total[key] += Number(row[key]);
  return {
    month,
    suppliers: suppliers.map((row) => ({
      supplier_id: Number(row.supplier_id),
      name: row.name,
      gstin: row.gstin,
      bills: Number(row.bills),
      ...sums(row),
    })),
    rates: rates.map((row) => ({ gst: Number(row.gst), ...sums(row) })),
    totals: sums({
      taxable: String(total.taxable),
      cgst: String(total.cgst),
      sgst: String(total.sgst),
      igst: String(total.igst),
    }),
  };
}
