// The sale's rows written with nothing but the database driver, at the durability the server
// uses: the floor a sale through the whole server is compared with. Per sale: take the
// owner's profile and highest number, move the counter, insert the sale and its five lines,
// commit. Prepared once, as a careful hand-written program would.
import crypto from 'node:crypto';
import SQLite from 'better-sqlite3';
import pg from 'pg';

// Document names as the server makes them: random, so each lands at a random place in its
// unique index, as the server's do (sequential names would only ever append).
const documentName = () => crypto.randomUUID().replaceAll('-', '');

/** The sale row after its owner and number: what the server stores for the five-line bill. */
const saleValues = (seq: number) => [
  `B${seq}`,
  '2026-12-24T00:00:00.000Z',
  '2026-12-24',
  'Cash',
  100_000,
  9_000,
  0,
  '0',
  109_000,
  `invoices/${documentName()}.pdf`,
  '{}',
  `receipts/${documentName()}.pdf`,
];
const LINE = (saleId: number | bigint, position: number) => [saleId, position, 'Sugar 1kg', '1701', 2, '5', '45', '0', 9000, 450];

/** One writer on the SQLite file, WAL and synchronous=FULL, one commit per sale. */
export function bareSqliteSale(file: string, ownerId: number): () => void {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  const profile = db.prepare('select id, data from userprofiles where user_id = ?');
  const highest = db.prepare('select max(invoice_seq) as seq from sales where user_id = ?');
  const move = db.prepare('update userprofiles set data = ? where id = ?');
  const sale = db.prepare(
    `insert into sales (user_id, invoice_seq, invoice_no, date, local_date, customer_name, nettotal_paise, taxes_paise,
     discount_paise, discountperc, grandtotal_paise, pdfurl, seller_snapshot, receipturl)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const lines = db.prepare(
    `insert into sales_lines (sale_id, position, name, hsn, quantity, gst, price, gsdiscount, amount_paise, gstamt_paise)
     values ${Array.from({ length: 5 }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
  );
  const one = db.transaction(() => {
    const row = profile.get(ownerId) as { id: number; data: string };
    const seq = Number((highest.get(ownerId) as { seq: number | null }).seq ?? 0) + 1;
    move.run(JSON.stringify({ ...JSON.parse(row.data), last_invoice_no: String(seq) }), row.id);
    const id = sale.run(ownerId, seq, ...saleValues(seq)).lastInsertRowid;
    lines.run(...Array.from({ length: 5 }, (_, i) => LINE(id, i)).flat());
  });
  return () => one.immediate();
}

/** The same on PostgreSQL, one connection per client, the owner's profile row locked. */
export async function barePgSale(pool: pg.Pool, ownerId: number): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('begin');
    const row = (await client.query('select id, data from userprofiles where user_id = $1 for update', [ownerId])).rows[0];
    const highest = await client.query('select max(invoice_seq) as seq from sales where user_id = $1', [ownerId]);
    const seq = Number(highest.rows[0].seq ?? 0) + 1;
    await client.query({
      name: 'bare-move',
      text: 'update userprofiles set data = $1 where id = $2',
      values: [JSON.stringify({ ...JSON.parse(row.data), last_invoice_no: String(seq) }), row.id],
    });
    const inserted = await client.query({
      name: 'bare-sale',
      text: `insert into sales (user_id, invoice_seq, invoice_no, date, local_date, customer_name, nettotal_paise, taxes_paise,
        discount_paise, discountperc, grandtotal_paise, pdfurl, seller_snapshot, receipturl)
        values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14) returning id`,
      values: [ownerId, seq, ...saleValues(seq)],
    });
    const id = inserted.rows[0].id as number;
    await client.query({
      name: 'bare-lines',
      text: `insert into sales_lines (sale_id, position, name, hsn, quantity, gst, price, gsdiscount, amount_paise, gstamt_paise)
        values ${Array.from({ length: 5 }, (_, i) => `(${Array.from({ length: 10 }, (_, j) => `$${i * 10 + j + 1}`).join(', ')})`).join(', ')}`,
      values: Array.from({ length: 5 }, (_, i) => LINE(id, i)).flat(),
    });
    await client.query('commit');
  } catch (error) {
    await client.query('rollback');
    throw error;
  } finally {
    client.release();
  }
}
