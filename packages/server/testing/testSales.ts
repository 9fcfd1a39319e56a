import type { Db } from '../src/db/index.ts';
import { dayIn } from '@brenvo/shared';
import { addToDay } from '../src/reporting/dayTotals.ts';

/** A line of a stored sale, amounts in paise. */
export interface FixtureLine {
  name?: string;
  hsn?: string;
  gst: string;
  amount_paise: number;
  gstamt_paise: number;
}

export interface FixtureSale {
  /** When the sale was stored (ISO UTC); its local day follows from the time zone. */
  date: string;
  invoice_no?: string;
  nettotal_paise: number;
  taxes_paise: number;
  discount_paise?: number;
  customer_name?: string;
  payment_mode?: string;
  lines?: FixtureLine[];
}

let seq = 0;

/**
 * Writes sales straight into the sales tables, as the sales subsystem would store them,
 * for suites and benchmarks that only read sales. Returns the new sale ids.
 */
export async function insertSales(db: Db, userId: number, timeZone: string, sales: readonly FixtureSale[]): Promise<number[]> {
  const ids: number[] = [];
  // Inserts in modest batches keep SQLite's parameter limit out of reach.
  for (let start = 0; start < sales.length; start += 200) {
    const batch = sales.slice(start, start + 200);
    const rows = await db.kysely
      .insertInto('sales')
      .values(
        batch.map((sale) => {
          const n = ++seq;
          const discount = sale.discount_paise ?? 0;
          return {
            user_id: userId,
            invoice_no: sale.invoice_no ?? `INV${n}`,
            invoice_seq: n,
            date: sale.date,
            local_date: dayIn(timeZone, new Date(sale.date)),
            customer_name: sale.customer_name ?? '',
            payment_mode: sale.payment_mode ?? 'cash',
            nettotal_paise: sale.nettotal_paise,
            taxes_paise: sale.taxes_paise,
            discount_paise: discount,
            discountperc: '0',
            grandtotal_paise: sale.nettotal_paise + sale.taxes_paise - discount,
            pdfurl: `invoices/fixture${process.pid}x${n}.pdf`,
            seller_snapshot: '{}',
          };
        }),
      )
      .returning('id')
      .execute();
    const batchIds = rows.map((r) => Number(r.id));
    // What the sale path moves in the same transaction as each sale.
    for (const sale of batch) {
      const grandtotal = sale.nettotal_paise + sale.taxes_paise - (sale.discount_paise ?? 0);
      const day = dayIn(timeZone, new Date(sale.date));
      await addToDay(db.kysely, db.dialect, { userId, day, sales: 1, amountPaise: grandtotal, taxPaise: sale.taxes_paise });
    }
    ids.push(...batchIds);
    const lines = batch.flatMap((sale, i) =>
      (sale.lines ?? []).map((line, position) => ({
        sale_id: batchIds[i],
        position,
        product_id: null,
        name: line.name ?? 'Item',
        hsn: line.hsn ?? '',
        quantity: 1,
        gst: line.gst,
        price: (line.amount_paise / 100).toFixed(2),
        gsdiscount: '0',
        amount_paise: line.amount_paise,
        gstamt_paise: line.gstamt_paise,
      })),
    );
    for (let l = 0; l < lines.length; l += 200)
      await db.kysely
        .insertInto('sales_lines')
        .values(lines.slice(l, l + 200))
        .execute();
  }
  return ids;
}

export async function saveProfile(db: Db, userId: number, profile: Record<string, unknown>): Promise<void> {
  await db.kysely
    .insertInto('userprofiles')
    .values({ user_id: userId, data: JSON.stringify({ ...profile, userId }), updated_at: new Date().toISOString() })
    .execute();
}
