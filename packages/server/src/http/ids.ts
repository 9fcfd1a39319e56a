import { notFound } from '../errors.ts';

// Ids are PostgreSQL integers: a larger one names no record, and PostgreSQL would refuse to compare it.
const MAX_ID = 2_147_483_647;

/** The record id a path names, or undefined when the text cannot be the id of any record. */
export function parseId(raw: string): number | undefined {
  if (!/^\d{1,15}$/.test(raw)) return undefined;
  const id = Number(raw);
  return id >= 1 && id <= MAX_ID ? id : undefined;
}

/** The record id a path names; a text that cannot be one is answered as the missing record. */
export function recordId(raw: string, what: string): number {
  const id = parseId(raw);
  if (id === undefined) throw notFound(what);
  return id;
}
