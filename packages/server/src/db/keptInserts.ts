import { CompiledQuery, type Insertable, type Kysely } from 'kysely';
import type { DialectName } from './index.ts';
import type { Database } from './schema.ts';

type Table = keyof Database & string;

// Beyond this many shapes a new one is run the ordinary way: the sale path has a handful.
const KEPT_SHAPES = 512;

/** The SQL of each shape of statement, by its key. */
const keptSql = new Map<string, string>();

/** A value pg and better-sqlite3 bind as it is, so a kept text binds it as Kysely would. */
const isPlain = (value: unknown) =>
  value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' || Buffer.isBuffer(value);

/** Which columns the rows give, in the order Kysely lists them, and which of them each row gives. */
export function shapeOf(rows: readonly Record<string, unknown>[]): { columns: string[]; key: string } {
  const columns: string[] = [];
  const seen = new Set<string>();
  const given: string[] = [];
  for (const row of rows) {
    const present: string[] = [];
    for (const column in row) {
      if (row[column] === undefined) continue;
      present.push(column);
      if (!seen.has(column)) {
        seen.add(column);
        columns.push(column);
      }
    }
    given.push(present.join(','));
  }
  return { columns, key: given.join('|') };
}

/** The rows' values in the order Kysely binds them: row by row, each in `columns` order. */
export function valuesOf(rows: readonly Record<string, unknown>[], columns: readonly string[]): unknown[] {
  const values: unknown[] = [];
  for (const row of rows) for (const column of columns) if (row[column] !== undefined) values.push(row[column]);
  return values;
}

/**
 * The statement of shape `key` to run with `values`: Kysely builds and compiles a statement
 * afresh on every call, which costs about as much as the database's own work for a small
 * one. The first time, `compile` gives it; its text is kept only when `values`, in that
 * order, are exactly the parameters Kysely compiled, so the kept text can never bind them
 * wrongly. Later runs of the shape bring only their values.
 */
export function keptStatement<Row>(key: string, values: unknown[], compile: () => CompiledQuery<Row>): CompiledQuery<Row> {
  const text = keptSql.get(key);
  if (text !== undefined) return CompiledQuery.raw(text, values) as CompiledQuery<Row>;
  const compiled = compile();
  const same =
    compiled.parameters.length === values.length &&
    values.every((value, i) => isPlain(value) && compiled.parameters[i] === value);
  if (same && keptSql.size < KEPT_SHAPES) keptSql.set(key, compiled.sql);
  return compiled;
}

/**
 * Inserts on the sale's path, each shape of rows (table, the columns each row gives,
 * returning or not) compiled by Kysely once (`keptStatement`).
 */
export async function keptInsert<T extends Table>(
  trx: Kysely<Database>,
  dialect: DialectName,
  table: T,
  rows: readonly Insertable<Database[T]>[],
  returning?: 'id',
): Promise<Array<{ id: number }>> {
  const plain = rows as readonly Record<string, unknown>[];
  const { columns, key } = shapeOf(plain);
  const query = keptStatement<{ id: number }>(
    `${dialect}\n${table}\n${returning ?? ''}\n${key}`,
    valuesOf(plain, columns),
    () => {
      const insert = trx.insertInto(table).values(rows as never);
      return (returning ? insert.returning(returning as never) : insert).compile() as CompiledQuery<{ id: number }>;
    },
  );
  return (await trx.executeQuery(query)).rows;
}
