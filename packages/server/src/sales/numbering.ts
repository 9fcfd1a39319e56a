import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { keptQuery } from '../db/keptQuery.ts';
import { INVOICE_NUMBER_RULE, invoiceNumberFits } from '@brenvo/shared';
import { conflict } from '../errors.ts';

/** The owner's profile as stored (any member may be missing), or undefined without one. */
export type ProfileData = Record<string, unknown>;

export interface InvoiceNumber {
  seq: number;
  invoiceNo: string;
  /** The profile as it stood when the number was taken; undefined when the owner has none. */
  profile: ProfileData | undefined;
}

/** `invoice_seq` is a PostgreSQL integer, so no number may go beyond this. */
const MAX_SEQ = 2_147_483_647;
// Numbers beyond this are treated as typing slips rather than a counter to continue from;
// it leaves room for the one number the next sale takes.
const MAX_COUNTER = MAX_SEQ - 1;

/** `last_invoice_no` as the counter it stands for: its leading whole number, 0 when there is none. */
export function counterOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^\d+/.exec(text);
  if (!match) return 0;
  const n = Number(match[0]);
  return n <= MAX_COUNTER ? n : 0;
}

/** The stored profile, or undefined when its text is not a JSON object (then it is left alone). */
function parseProfile(data: string): ProfileData | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ProfileData) : undefined;
  } catch {
    return undefined;
  }
}

interface NumberSources {
  profileRow: { id: number; data: string } | undefined;
  /** The highest number the owner's sales have taken, if any. */
  used: number | null | undefined;
}

/**
 * The owner's user row is locked first (NO KEY UPDATE, so inserts referencing it are not
 * held up), then the profile row; the highest number is read after both locks, in a
 * statement of its own, so it sees every sale committed by whoever held them before.
 */
async function lockedPostgres(trx: Kysely<Database>, ownerId: number): Promise<NumberSources> {
  await lockOwner(trx, 'postgres', ownerId);
  const [profileRow] = await lockProfile(trx, 'postgres', ownerId);
  const [used] = await highestNumber(trx, 'postgres', ownerId);
  return { profileRow, used: used?.seq };
}

const lockOwner = keptQuery((trx, ownerId: number) =>
  trx.selectFrom('users').select('id').where('id', '=', ownerId).forNoKeyUpdate().compile(),
);
const lockProfile = keptQuery((trx, ownerId: number) =>
  trx.selectFrom('userprofiles').select(['id', 'data']).where('user_id', '=', ownerId).forUpdate().compile(),
);
const highestNumber = keptQuery((trx, ownerId: number) =>
  trx
    .selectFrom('sales')
    .select((eb) => eb.fn.max('invoice_seq').as('seq'))
    .where('user_id', '=', ownerId)
    .compile(),
);

const profileAndHighest = keptQuery((trx, ownerId: number) =>
  sql<{ id: number | null; data: string | null; seq: number | null }>`
    select p.id as id, p.data as data, (select max(invoice_seq) from sales where user_id = ${ownerId}) as seq
    from (select 1) as one left join userprofiles as p on p.user_id = ${ownerId}`.compile(trx),
);

/** On SQLite the writer's transaction already holds the file's write lock: one read finds both. */
async function inSqliteWriter(trx: Kysely<Database>, ownerId: number): Promise<NumberSources> {
  const [row] = await profileAndHighest(trx, 'sqlite', ownerId);
  return { profileRow: row && row.id !== null && row.data !== null ? { id: row.id, data: row.data } : undefined, used: row?.seq };
}

const moveCounter = keptQuery((trx, profileId: number, data: string, updatedAt: string) =>
  trx.updateTable('userprofiles').set({ data, updated_at: updatedAt }).where('id', '=', profileId).compile(),
);

/**
 * Takes the owner's next invoice number. Must run inside the sale's write transaction: the
 * number is the larger of the profile's `last_invoice_no` and the highest number already
 * used, plus one, so a counter the owner set back in the profile editor never makes a
 * number repeat. The profile's counter moves on in the same transaction.
 *
 * Several server processes may sell for the same owner at once. On PostgreSQL the owner's
 * user row is locked first (NO KEY UPDATE, so inserts referencing it are not held up), then
 * the profile row; on SQLite the caller's BEGIN IMMEDIATE already makes writers take turns.
 * The unique (user_id, invoice_seq) index is the last line of defence.
 */
export async function takeInvoiceNumber(trx: Kysely<Database>, dialect: DialectName, ownerId: number): Promise<InvoiceNumber> {
  const { profileRow, used } = dialect === 'postgres' ? await lockedPostgres(trx, ownerId) : await inSqliteWriter(trx, ownerId);
  const profile = profileRow ? parseProfile(profileRow.data) : undefined;
  const seq = Math.max(counterOf(profile?.last_invoice_no), Number(used ?? 0)) + 1;
  if (seq > MAX_SEQ) {
    throw conflict('The invoice numbers are used up: no further invoice number can be given.');
  }
  const prefix =
    typeof profile?.invoice_prefix === 'string' || typeof profile?.invoice_prefix === 'number'
      ? String(profile.invoice_prefix)
      : '';
  if (!invoiceNumberFits(prefix, seq)) {
    // Never cut or changed: a number the owner did not choose would break the series.
    throw conflict(
      `The next invoice number would be ${prefix}${seq}, which is not a valid invoice number. ${INVOICE_NUMBER_RULE} Change the invoice prefix in the profile.`,
      { messages: { invoice_prefix: [INVOICE_NUMBER_RULE] } },
    );
  }

  if (profileRow && profile) {
    const moved = { ...profile, last_invoice_no: String(seq) };
    await moveCounter(trx, dialect, profileRow.id, JSON.stringify(moved), new Date().toISOString());
  }
  return { seq, invoiceNo: `${prefix}${seq}`, profile };
}
