import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { notFound } from '../errors.ts';

export type DocumentKind = 'invoice' | 'receipt' | 'report' | 'credit_note' | 'account';

const NAME_BYTES = 16;
// Every sale names two documents; asking the system's generator for 16 bytes at a time cost
// more than the rest of the name, so the bytes are drawn in batches and each used once.
const namePool = Buffer.alloc(NAME_BYTES * 256);
let namePoolAt = namePool.length;

/** An unguessable file name: the address is the capability to read the document. */
export function newDocumentName(extension: 'pdf' | 'xlsx' = 'pdf'): string {
  if (namePoolAt >= namePool.length) {
    crypto.randomFillSync(namePool);
    namePoolAt = 0;
  }
  const name = namePool.toString('hex', namePoolAt, namePoolAt + NAME_BYTES);
  namePoolAt += NAME_BYTES;
  return `${name}.${extension}`;
}

const NAME = /^[0-9a-f]{32}\.(?:pdf|xlsx)$/;

export function isDocumentName(name: string): boolean {
  return NAME.test(name);
}

export async function saveDocument(
  db: Kysely<Database> | Transaction<Database>,
  doc: { name: string; kind: DocumentKind; userId: number; content: Uint8Array },
): Promise<void> {
  await db
    .insertInto('documents')
    .values({
      name: doc.name,
      kind: doc.kind,
      user_id: doc.userId,
      content: Buffer.from(doc.content),
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.column('name').doUpdateSet({ content: Buffer.from(doc.content) }))
    .execute();
}

export async function loadDocument(db: Kysely<Database>, kind: DocumentKind, name: string): Promise<Buffer | undefined> {
  if (!isDocumentName(name)) return undefined;
  const row = await db
    .selectFrom('documents')
    .select('content')
    .where('name', '=', name)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row ? Buffer.from(row.content) : undefined;
}

export async function deleteDocument(
  db: Kysely<Database> | Transaction<Database>,
  kind: DocumentKind,
  name: string,
): Promise<void> {
  await db.deleteFrom('documents').where('name', '=', name).where('kind', '=', kind).execute();
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function sendDocument(reply: FastifyReply, content: Buffer | undefined, type: string, disposition: string) {
  if (!content) throw notFound('Document');
  return reply
    .header('content-type', type)
    .header('content-disposition', disposition)
    .header('cache-control', 'no-store')
    .header('x-robots-tag', 'noindex')
    .send(content);
}

/** Sends a PDF inline; its address is a capability, so no cache may keep a copy. */
export function sendPdf(reply: FastifyReply, content: Buffer | undefined, downloadName: string) {
  return sendDocument(reply, content, 'application/pdf', `inline; filename="${downloadName}"`);
}

/** Sends a spreadsheet to be saved rather than shown, kept from caches like a PDF. */
export function sendXlsx(reply: FastifyReply, content: Buffer | undefined, downloadName: string) {
  return sendDocument(reply, content, XLSX_TYPE, `attachment; filename="${downloadName}"`);
}
