/*
 * Reads and changes the `printer_addresses` rows of the user whose id is passed in, treating
 * owner, host and port together as the identity of an address. The functions that take a `Kysely`
 * handle also accept a transaction, which lets a caller count, check and insert as one unit.
 */
import type { Kysely } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';

export interface PrinterAddress {
  host: string;
  port: number;
}

export async function printerAddresses(db: Db, userId: number): Promise<PrinterAddress[]> {
  return db.kysely.selectFrom('printer_addresses').select(['host', 'port']).where('user_id', '=', userId).orderBy('id').execute();
}

/**
 * Host and port must both match on the same row: with 9100 set up for one host, the same port on
 * another host gives false.
 */
export async function isPrinterAddress(kysely: Kysely<Database>, userId: number, address: PrinterAddress): Promise<boolean> {
  const row = await kysely
    .selectFrom('printer_addresses')
    .select('id')
    .where('user_id', '=', userId)
    .where('host', '=', address.host)
    .where('port', '=', address.port)
    .executeTakeFirst();
  return row !== undefined;
}

export async function countPrinterAddresses(trx: Kysely<Database>, userId: number): Promise<number> {
  const { count } = await trx
    .selectFrom('printer_addresses')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The count is typed as number or string, so it is converted before a caller compares it with a
  // limit.
  return Number(count);
}

/** Adds the address unless the owner has it already. */
export async function addPrinterAddress(trx: Kysely<Database>, userId: number, address: PrinterAddress): Promise<void> {
  await trx
    .insertInto('printer_addresses')
    .values({ user_id: userId, host: address.host, port: address.port })
    .onConflict((c) => c.columns(['user_id', 'host', 'port']).doNothing())
    .execute();
}

/**
 * An address the user does not have matches no row, so removing it twice ends the same way as
 * removing it once.
 */
export async function removePrinterAddress(trx: Kysely<Database>, userId: number, address: PrinterAddress): Promise<void> {
  await trx
    .deleteFrom('printer_addresses')
    .where('user_id', '=', userId)
    .where('host', '=', address.host)
    .where('port', '=', address.port)
    .execute();
}
