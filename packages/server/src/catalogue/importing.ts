/*
 * Compares the rows of an uploaded sheet with an owner's catalogue, saves the ones the owner
 * confirmed, and writes the catalogue out again in the same columns. Rows from readUpload go to
 * checkImport for a preview or to applyImport for saving, and both run them through checkRows,
 * which loads the stored products once and judges each row with checkRow. A row that passes yields
 * a plan, and applyImport writes from these plans inside one transaction. Nothing is remembered
 * between preview and save, so the save needs the rows again plus the confirmed row numbers.
 * Products are matched by code, ignoring case.
 */
import type { Kysely } from 'kysely';
import { isUnit, paiseText, type ImportCheck, type ImportedRow } from '@brenvo/shared';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { idOf, nowIso } from '../db/helpers.ts';
import { writeTransaction } from '../db/transaction.ts';
import { DomainError, validationError } from '../errors.ts';
import { documentPool } from '../documents/pool.ts';
import { milliOf } from '../stock/repository.ts';
import { productInput, type ProductInput } from './input.ts';
import { SHEET_COLUMNS, TEMPLATE_ROWS, type SheetColumn, type SheetRow } from './sheet.ts';

type Q = Kysely<Database>;

/** Which sheet column each member of the product save's refusals stands for. */
const COLUMN_OF: Record<string, SheetColumn> = {
  code: 'code',
  name: 'name',
  hsn: 'hsn',
  gst: 'gst',
  'prices.0.price': 'price',
  prices: 'price',
  mrp: 'mrp',
  unit: 'unit',
  tax_inclusive: 'tax_inclusive',
  reorder_level: 'reorder_level',
  quantity: 'opening_stock',
};

/**
 * Alternatives are whole lengths, so five or seven digits fail, as does 34AB.
 */
const HSN = /^(\d{4}|\d{6}|\d{8})$/;
const YES = new Set(['yes', 'y', '1', 'true']);
/**
 * A blank cell counts as no, so the column may be left empty.
 */
const NO = new Set(['no', 'n', '0', 'false', '']);

/**
 * Holds one price per product, the one at position 0. gst and reorder_level are decimal text and
 * must be compared as numbers.
 */
interface Stored {
  id: number;
  name: string;
  hsn: string;
  gst: string;
  unit: string;
  tax_inclusive: number;
  mrp_paise: number | null;
  reorder_level: string | null;
  is_inventory: number;
  group: string;
  /**
   * Undefined when the product has no price at position 0; a price in the sheet then counts as a
   * change.
   */
  pricePaise: number | undefined;
}

/** What a checked row would save: the product, its group's name, whether it starts tracking. */
interface Planned {
  /**
   * The row number in the sheet, which is what the confirmed set refers to.
   */
  row: number;
  input: ProductInput;
  group: string;
  existing: Stored | undefined;
  /**
   * True only for a stored, untracked product whose row gives an opening stock. For a new product
   * input.isInventory decides instead.
   */
  startsTracking: boolean;
}

/**
 * Left joins keep products that have no group or no price. Joining position 0 alone stops further
 * prices from repeating a product.
 */
async function storedProducts(q: Q, ownerId: number): Promise<Map<string, Stored>> {
  const rows = await q
    .selectFrom('products as p')
    .leftJoin('productcategories as c', 'c.id', 'p.category_id')
    .leftJoin('product_prices as pp', (join) => join.onRef('pp.product_id', '=', 'p.id').on('pp.position', '=', 0))
    .select([
      'p.id',
      'p.code',
      'p.name',
      'p.hsn',
      'p.gst',
      'p.unit',
      'p.tax_inclusive',
      'p.mrp_paise',
      'p.reorder_level',
      'p.is_inventory',
      'c.name as group',
      'pp.price_paise',
    ])
    .where('p.user_id', '=', ownerId)
    .execute();
  const byCode = new Map<string, Stored>();
  // Keys are lower-cased here and must be looked up the same way, as checkRow does.
  for (const row of rows)
    byCode.set(row.code.toLowerCase(), {
      id: Number(row.id),
      name: row.name,
      hsn: row.hsn,
      gst: row.gst,
      unit: row.unit,
      tax_inclusive: Number(row.tax_inclusive),
      mrp_paise: row.mrp_paise === null ? null : Number(row.mrp_paise),
      reorder_level: row.reorder_level,
      is_inventory: Number(row.is_inventory),
      group: row.group ?? '',
      pricePaise: row.price_paise === null ? undefined : Number(row.price_paise),
    });
  return byCode;
}

/** The members that differ from the stored product, by sheet column. */
function changesOf(stored: Stored, planned: Planned): SheetColumn[] {
  const { input } = planned;
  const changed: SheetColumn[] = [];
  if (stored.name !== input.name) changed.push('name');
  if (stored.hsn !== input.hsn) changed.push('hsn');
  // Compared as numbers, so a stored "18.00" equals "18" from the sheet.
  if (Number(stored.gst) !== Number(input.gst)) changed.push('gst');
  if (stored.pricePaise !== input.prices[0]!.pricePaise) changed.push('price');
  if (stored.tax_inclusive !== input.taxInclusive) changed.push('tax_inclusive');
  // A blank MRP cell reaches this point as null, so it differs from a stored MRP and clears it on
  // saving.
  if (stored.mrp_paise !== input.mrpPaise) changed.push('mrp');
  if (stored.unit !== input.unit) changed.push('unit');
  // "grains" for a product in "Grains" is no change, in line with applyImport, which finds groups
  // without regard to case.
  if (stored.group.toLowerCase() !== planned.group.toLowerCase()) changed.push('group');
  // No level stays null, which keeps it distinct from a level of 0.
  const level = (text: string | null | undefined) => (text === null || text === undefined ? null : Number(text));
  if (level(stored.reorder_level) !== level(input.reorderLevel)) changed.push('reorder_level');
  // A tracked product's stock is not compared at all: a sheet saying 40 neither reports nor causes
  // a stock change.
  if (planned.startsTracking) changed.push('opening_stock');
  return changed;
}

/**
 * Works without the database. Problems found here are set first, then productInput's messages fill
 * the columns still without one. A refused row comes back without a plan, so it cannot be saved.
 */
function checkRow(
  row: SheetRow,
  byCode: Map<string, Stored>,
  firstRowOf: Map<string, number>,
): { answer: ImportedRow; planned?: Planned } {
  const { cells } = row;
  const problems: Partial<Record<SheetColumn, string>> = {};
  const inclusive = cells.tax_inclusive.toLowerCase();
  if (!YES.has(inclusive) && !NO.has(inclusive)) problems.tax_inclusive = 'Write yes or no.';
  if (cells.hsn !== '' && !HSN.test(cells.hsn)) problems.hsn = 'The HSN/SAC code must be 4, 6 or 8 digits.';
  // Upper-cased both here and for productInput, so "kgs" passes and is stored as KGS.
  if (cells.unit !== '' && !isUnit(cells.unit.toUpperCase()))
    problems.unit = `"${cells.unit}" is not a GST unit quantity code (NOS, KGS, LTR, ...).`;
  if (cells.gst === '') problems.gst = 'The GST rate is required.';
  if (cells.price === '') problems.price = 'The price is required.';
  const key = cells.code.toLowerCase();
  const earlier = firstRowOf.get(key);
  // The first row with a code keeps it and later ones are refused: with RICE on row 2 and rice on
  // row 5, only row 5 gets the problem. This holds even if the first row is itself refused.
  if (cells.code !== '' && earlier !== undefined && earlier !== row.row)
    problems.code = `The code ${cells.code} is also on row ${earlier}.`;
  const existing = cells.code === '' ? undefined : byCode.get(key);
  // A stored product keeps its tracking flag. A new one is tracked when either stock column is
  // filled, so a reorder level alone is enough.
  const tracked = existing ? existing.is_inventory === 1 : cells.opening_stock !== '' || cells.reorder_level !== '';
  const startsTracking = existing !== undefined && existing.is_inventory !== 1 && cells.opening_stock !== '';
  let input: ProductInput | undefined;
  try {
    // Cells go in as text and productInput parses them. Its HSN rule is left at the default, so a
    // blank HSN passes even for a taxed product.
    input = productInput({
      code: cells.code,
      name: cells.name,
      hsn: cells.hsn,
      gst: cells.gst === '' ? undefined : cells.gst,
      unit: cells.unit.toUpperCase(),
      prices: [{ type: '', price: cells.price }],
      tax_inclusive: YES.has(inclusive) ? 1 : 0,
      mrp: cells.mrp,
      reorder_level: cells.reorder_level,
      is_inventory: tracked || startsTracking ? 1 : 0,
      quantity: cells.opening_stock === '' ? 0 : cells.opening_stock,
    });
  } catch (error) {
    // Anything but a domain error is a failure of the program, not of the row, and must not be
    // shown as a refusal.
    if (!(error instanceof DomainError)) throw error;
    for (const [member, texts] of Object.entries(error.details?.messages ?? {})) {
      // Members with no column of their own fall to name, so the reason still reaches the owner.
      const column = COLUMN_OF[member] ?? COLUMN_OF[member.replace(/\.\d+\./, '.0.')] ?? 'name';
      // Keeps an earlier problem: for a blank price, "The price is required." stays and
      // productInput's "Price 1 is required." is dropped.
      problems[column] ??= texts[0]!;
    }
  }
  const base = { row: row.row, code: cells.code, name: cells.name };
  // Both tests are needed: a duplicate code leaves a valid input with a problem, while a throw
  // from productInput leaves no input.
  if (Object.keys(problems).length > 0 || !input) return { answer: { ...base, status: 'refused', problems, changes: [] } };
  const planned: Planned = { row: row.row, input, group: cells.group, existing, startsTracking };
  if (!existing) return { answer: { ...base, status: 'new', problems: {}, changes: [] }, planned };
  const changes = changesOf(existing, planned);
  return { answer: { ...base, status: changes.length > 0 ? 'changed' : 'unchanged', problems: {}, changes }, planned };
}

/** Every row checked against the owner's catalogue as it is now. */
async function checkRows(q: Q, ownerId: number, rows: SheetRow[]) {
  const byCode = await storedProducts(q, ownerId);
  // Filled before any row is checked. Blank codes are left out, so two rows without a code are
  // refused for the missing code and not as duplicates.
  const firstRowOf = new Map<string, number>();
  for (const row of rows) {
    const key = row.cells.code.toLowerCase();
    if (row.cells.code !== '' && !firstRowOf.has(key)) firstRowOf.set(key, row.row);
  }
  const answers: ImportedRow[] = [];
  const planned: Planned[] = [];
  for (let i = 0; i < rows.length; i++) {
    const checked = checkRow(rows[i]!, byCode, firstRowOf);
    answers.push(checked.answer);
    // An unchanged row is answered but not planned, so confirming it writes nothing and adds to
    // neither total.
    if (checked.planned && checked.answer.status !== 'unchanged') planned.push(checked.planned);
    // A long file is checked in turns, so other requests are answered meanwhile.
    if (i % 1000 === 999) await new Promise((resolve) => setImmediate(resolve));
  }
  return { answers, planned };
}

function countsOf(answers: ImportedRow[]): ImportCheck['counts'] {
  const counts = { new: 0, changed: 0, unchanged: 0, refused: 0 };
  for (const answer of answers) counts[answer.status]++;
  return counts;
}

/** Reads an uploaded file on a worker thread: a large workbook takes a while to unzip and parse. */
export async function readUpload(format: 'csv' | 'xlsx', bytes: Uint8Array): Promise<SheetRow[]> {
  const answer = await documentPool.render({ kind: 'sheet_read', input: { format, bytes } });
  // The worker's result arrives as JSON bytes holding either rows or an error text. The error is
  // raised as a problem of the content field.
  const read = JSON.parse(answer.bytes.toString('utf8')) as { rows?: SheetRow[]; error?: string };
  if (read.error !== undefined) throw validationError({ content: [read.error] }, read.error);
  return read.rows!;
}

/**
 * Reads outside a transaction and drops the plans. The catalogue may change before the owner
 * confirms, which is why applyImport checks afresh.
 */
export async function checkImport(db: Db, ownerId: number, rows: SheetRow[]): Promise<ImportCheck> {
  const { answers } = await checkRows(db.kysely, ownerId, rows);
  return { rows: answers, counts: countsOf(answers) };
}

/**
 * Products per insert statement. At 14 columns each, a full batch binds up to 2,800 values, and
 * 10,000 new products take 50 rounds.
 */
const BATCH = 200;

/**
 * Saves the confirmed rows that are new or changed, checked again inside the transaction
 * against the catalogue as it is then, all or nothing. Groups that do not exist are
 * created; a new tracked product opens its stock with a movement, as the product form's does.
 */
export async function applyImport(db: Db, ownerId: number, rows: SheetRow[], confirmed: ReadonlySet<number>) {
  return writeTransaction(db, async (trx) => {
    // Must read through trx, so that the check and the writes see the same catalogue.
    const { answers, planned } = await checkRows(trx, ownerId, rows);
    // Only confirmed rows matter here; refused rows the owner left out do not stop the save. This
    // comes before the first write.
    const refused = answers.find((answer) => answer.status === 'refused' && confirmed.has(answer.row));
    if (refused) {
      const message = `Row ${refused.row} is refused and cannot be saved: ${Object.values(refused.problems)[0]}`;
      throw validationError({ rows: [message] }, message);
    }
    // A confirmed number that matches no planned row is passed over without an error.
    const chosen = planned.filter((plan) => confirmed.has(plan.row));
    const groups = new Map<string, number>();
    // Ordered by id and keeping the first hit, so of two groups whose names differ only in case
    // the older id is used.
    for (const group of await trx
      .selectFrom('productcategories')
      .select(['id', 'name'])
      .where('user_id', '=', ownerId)
      .orderBy('id')
      .execute())
      if (!groups.has(group.name.toLowerCase())) groups.set(group.name.toLowerCase(), Number(group.id));
    let groupsCreated = 0;
    // Runs over the chosen rows alone, so a row that is not saved leaves no empty group behind.
    for (const plan of chosen) {
      const name = plan.group.trim();
      if (name === '' || groups.has(name.toLowerCase())) continue;
      const inserted = await trx
        .insertInto('productcategories')
        .values({ user_id: ownerId, name, created_at: nowIso() })
        .returning('id')
        .executeTakeFirst();
      // Registered at once, so a later row with the same name reuses the group: Grains, then
      // grains, creates one, spelled as in the first row.
      groups.set(name.toLowerCase(), idOf(inserted));
      groupsCreated++;
    }
    // The assertion holds because the loop above has entered every non-blank name of the chosen
    // rows; it must run first.
    const groupOf = (plan: Planned) => (plan.group.trim() === '' ? null : groups.get(plan.group.trim().toLowerCase())!);
    const now = nowIso();
    const fresh = chosen.filter((plan) => !plan.existing);
    for (let from = 0; from < fresh.length; from += BATCH) {
      const batch = fresh.slice(from, from + BATCH);
      // Prices and movements below pair productIds[i] with batch[i], so the ids must come back in
      // the order of the inserted values.
      const ids = await trx
        .insertInto('products')
        .values(
          batch.map(({ input, ...plan }) => ({
            user_id: ownerId,
            code: input.code,
            name: input.name,
            category_id: groupOf({ input, ...plan }),
            hsn: input.hsn,
            gst: input.gst,
            quantity: input.isInventory === 1 ? input.quantity : '0',
            is_inventory: input.isInventory,
            unit: input.unit,
            tax_inclusive: input.taxInclusive ?? 0,
            mrp_paise: input.mrpPaise ?? null,
            reorder_level: input.reorderLevel ?? null,
            created_at: now,
            updated_at: now,
          })),
        )
        .returning('id')
        .execute();
      const productIds = ids.map((row) => Number(row.id));
      // Position 0 is where storedProducts and exportRows look for the price, so a later import
      // finds this row.
      await trx
        .insertInto('product_prices')
        .values(
          batch.map((plan, i) => ({
            product_id: productIds[i]!,
            user_id: ownerId,
            position: 0,
            type: '',
            price_paise: plan.input.prices[0]!.pricePaise,
          })),
        )
        .execute();
      // The first movement of a new product, so its quantity and the balance after it are equal. A
      // product tracked only through its reorder level gets one too, with quantity 0.
      const opening = batch.flatMap((plan, i) =>
        plan.input.isInventory === 1
          ? [
              {
                user_id: ownerId,
                product_id: productIds[i]!,
                kind: 'opening' as const,
                quantity_milli: milliOf(plan.input.quantity),
                balance_milli: milliOf(plan.input.quantity),
                sale_id: null,
                note_id: null,
                purchase_id: null,
                created_at: now,
              },
            ]
          : [],
      );
      // An insert without rows is not valid SQL, and a batch may hold no tracked product.
      if (opening.length > 0) await trx.insertInto('stock_moves').values(opening).execute();
    }
    const changed = chosen.filter((plan) => plan.existing);
    for (const plan of changed) {
      const { input } = plan;
      const id = plan.existing!.id;
      // The code is not written, so a row saying "tea" updates TEA and leaves its spelling.
      // Tracking and quantity are set only when tracking starts; the stock of a tracked product
      // stays as it is.
      await trx
        .updateTable('products')
        .set({
          name: input.name,
          hsn: input.hsn,
          gst: input.gst,
          unit: input.unit,
          category_id: groupOf(plan),
          tax_inclusive: input.taxInclusive ?? 0,
          mrp_paise: input.mrpPaise ?? null,
          reorder_level: input.reorderLevel ?? null,
          ...(plan.startsTracking ? { is_inventory: 1, quantity: input.quantity } : {}),
          updated_at: now,
        })
        .where('id', '=', id)
        .execute();
      const price = input.prices[0]!.pricePaise;
      // Changes the price at position 0 and leaves the product's other prices alone.
      const moved = await trx
        .updateTable('product_prices')
        .set({ price_paise: price })
        .where('product_id', '=', id)
        .where('position', '=', 0)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, which never strictly equals the number 0, hence the
      // conversion. No updated row means the product had no price at this position yet.
      if (Number(moved.numUpdatedRows) === 0)
        await trx
          .insertInto('product_prices')
          .values({ product_id: id, user_id: ownerId, position: 0, type: '', price_paise: price })
          .execute();
      if (plan.startsTracking) {
        // Movements may remain from before, although the product is untracked now. The opening
        // movement is the difference, so that all of them add up to the new stock: with an earlier
        // sum of 3000 and a target of 5000 it is 2000. Without movements the sum is null and
        // counts as 0.
        const sum = await trx
          .selectFrom('stock_moves')
          .select((eb) => eb.fn.sum<string>('quantity_milli').as('sum'))
          .where('product_id', '=', id)
          .executeTakeFirst();
        const target = milliOf(input.quantity);
        await trx
          .insertInto('stock_moves')
          .values({
            user_id: ownerId,
            product_id: id,
            kind: 'opening',
            quantity_milli: target - Number(sum?.sum ?? 0),
            balance_milli: target,
            sale_id: null,
            note_id: null,
            purchase_id: null,
            created_at: now,
          })
          .execute();
      }
    }
    return { created: fresh.length, updated: changed.length, groups_created: groupsCreated };
  });
}

/**
 * Drops trailing zeros, so "40.000" becomes "40"; null gives a blank cell.
 */
const decimal = (text: string | null) => (text === null ? '' : String(Number(text)));

/** The whole catalogue in the import's columns; a tracked product's on-hand under "Opening stock". */
export async function exportRows(
  db: Db,
  ownerId: number,
  trackedOnly = false,
): Promise<Array<{ id: number; cells: Record<SheetColumn, string> }>> {
  const rows = await db.kysely
    .selectFrom('products as p')
    .leftJoin('productcategories as c', 'c.id', 'p.category_id')
    .leftJoin('product_prices as pp', (join) => join.onRef('pp.product_id', '=', 'p.id').on('pp.position', '=', 0))
    .select([
      'p.id',
      'p.code',
      'p.name',
      'p.hsn',
      'p.gst',
      'p.tax_inclusive',
      'p.mrp_paise',
      'p.unit',
      'c.name as group',
      'p.quantity',
      'p.is_inventory',
      'p.reorder_level',
      'pp.price_paise',
    ])
    .where('p.user_id', '=', ownerId)
    .where('p.is_inventory', 'in', trackedOnly ? [1] : [0, 1])
    .orderBy('p.id')
    .execute();
  // Each cell must read back through checkRow to the stored value: 12000 paise become "120.00" and
  // then 12000 again. An untracked product gets a blank opening stock and not 0, since any value
  // there would start tracking when the file is imported.
  return rows.map((row) => ({
    id: Number(row.id),
    cells: {
      code: row.code,
      name: row.name,
      hsn: row.hsn,
      gst: String(Number(row.gst)),
      price: row.price_paise === null ? '' : paiseText(Number(row.price_paise)),
      tax_inclusive: Number(row.tax_inclusive) === 1 ? 'yes' : 'no',
      mrp: row.mrp_paise === null ? '' : paiseText(Number(row.mrp_paise)),
      unit: row.unit,
      group: row.group ?? '',
      opening_stock: Number(row.is_inventory) === 1 ? decimal(row.quantity) : '',
      reorder_level: decimal(row.reorder_level),
    },
  }));
}

export const templateRows = () => TEMPLATE_ROWS;
export { SHEET_COLUMNS };
