import crypto from 'node:crypto';
import { validationError } from '../errors.ts';

/** The key a bill was sent with and a digest of what was sent, kept with the stored sale. */
export interface SaleKey {
  key: string;
  hash: string;
  /** The digest earlier versions kept, of the members in the order they came. */
  sentOrderHash: string;
}

/**
 * The request as JSON with every record's members in name order: a retry that sends the
 * same bill with its members in another order is the same request.
 */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record)
      .filter((name) => record[name] !== undefined)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonicalJson(record[name])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

const sha256 = (text: string) => crypto.hash('sha256', text, 'hex');

export const KEY_HEADER = 'idempotency-key';
const KEY_MEMBER = 'Idempotency-Key';
// A UUID is 36 characters; the room beyond it is for other clients' key forms.
const KEY_PATTERN = /^[\x21-\x7e]{1,128}$/;

/** The request's key, or undefined when it sent none; a malformed one is a 422. */
export function saleKeyOf(header: string | string[] | undefined, body: unknown): SaleKey | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
    throw validationError({ [KEY_MEMBER]: ['The Idempotency-Key must be 1 to 128 printable characters without spaces'] });
  }
  let sentOrder: string | undefined;
  return {
    key: header,
    hash: sha256(canonicalJson(body)),
    // Only a kept digest that differs from `hash` is compared with it: worked out then.
    get sentOrderHash() {
      return (sentOrder ??= sha256(JSON.stringify(body ?? null)));
    },
  };
}

export interface KeptSale {
  id: number;
  invoiceNo: string;
  pdfurl: string;
  receipturl?: string;
}

/** A sale kept under a key, with the digest of the request that stored it. */
export interface KeyedSale {
  requestHash: string;
  sale: KeptSale;
}

/**
 * The answer for a key already used: the sale it stored, when the request is the same one
 * again; another bill under the same key is refused.
 */
export function repeatedSale(found: KeyedSale, saleKey: SaleKey): KeptSale {
  // A sale kept by an earlier version under its sent-order digest still matches its own retry.
  if (found.requestHash !== saleKey.hash && found.requestHash !== saleKey.sentOrderHash) {
    throw validationError(
      { [KEY_MEMBER]: ['This Idempotency-Key was already used for a different sale'] },
      'This bill was stored before it was changed: look it up under Sales, or tap Reset and ring it up again',
    );
  }
  return found.sale;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
