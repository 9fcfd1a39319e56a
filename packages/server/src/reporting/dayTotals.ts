import type { Kysely, QueryCreator } from 'kysely';
import type { DialectName } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { keptStatement } from '../db/keptInserts.ts';

/**
 * What one write changes in an owner's totals of a local day: a sale adds itself
 * (sales 1, its grand total and tax), a cancellation takes them back (negative), a credit
 * note adds to the returns. Members left out change nothing.
 */
export interface DayMove {
  userId: number;
  /** The `local_date` of the sale or note, YYYY-MM-DD in TIME_ZONE. */
  day: string;
  sales?: number;
  amountPaise?: number;
  taxPaise?: number;
  returns?: number;
  returnsPaise?: number;
}

function rowOf(move: DayMove) {
  return {
    user_id: move.userId,
    local_date: move.day,
    sales: move.sales ?? 0,
    amount_paise: move.amountPaise ?? 0,
    tax_paise: move.taxPaise ?? 0,
    returns: move.returns ?? 0,
    returns_paise: move.returnsPaise ?? 0,
  };
}

/** The values `dayUpsert` binds, in the order it binds them. */
export function dayValues(move: DayMove): unknown[] {
  return Object.values(rowOf(move));
}

/**
 * One statement whatever the day held before: the first write of a day creates its row,
 * later ones add to it. Also usable as a CTE of a larger statement (the sale's on PostgreSQL).
 */
export function dayUpsert(db: QueryCreator<Database>, move: DayMove) {
  return db
    .insertInto('sales_days')
    .values(rowOf(move))
    .onConflict((oc) =>
      oc.columns(['user_id', 'local_date']).doUpdateSet((eb) => ({
        sales: eb('sales_days.sales', '+', eb.ref('excluded.sales')),
        amount_paise: eb('sales_days.amount_paise', '+', eb.ref('excluded.amount_paise')),
        tax_paise: eb('sales_days.tax_paise', '+', eb.ref('excluded.tax_paise')),
        returns: eb('sales_days.returns', '+', eb.ref('excluded.returns')),
        returns_paise: eb('sales_days.returns_paise', '+', eb.ref('excluded.returns_paise')),
      })),
    );
}

/**
 * Moves the owner's totals of a day. Every write that stores, cancels or credits a sale
 * calls this inside its own write transaction (`trx`), so the dashboard never counts a
 * sale that was not stored, nor misses one that was.
 */
export async function addToDay(trx: Kysely<Database>, dialect: DialectName, move: DayMove): Promise<void> {
  const query = keptStatement(`${dialect}\nsales_days`, dayValues(move), () => dayUpsert(trx, move).compile());
  await trx.executeQuery(query);
}
