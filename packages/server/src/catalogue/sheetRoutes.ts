import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ImportCheck, ImportRequest, ImportResult, TokenQuery } from '@brenvo/shared/wire';
import type { AppDeps } from '../deps.ts';
import { requireOwner } from '../http/auth.ts';
import { checkedInCode } from '../http/contract.ts';
import { BODY_LIMIT } from '../http/limits.ts';
import { validationError } from '../errors.ts';
import { documentPool } from '../documents/pool.ts';
import { stockReport } from '../stock/service.ts';
import { REPORT_COLUMNS } from './sheet.ts';
import { applyImport, checkImport, exportRows, readUpload, templateRows } from './importing.ts';

const ImportBody = checkedInCode(ImportRequest);

function refuse(field: string, message: string): never {
  throw validationError({ [field]: [message] }, message);
}

/** The uploaded file's format by its name, and its bytes. */
function uploadOf(body: Record<string, unknown>): { format: 'csv' | 'xlsx'; bytes: Uint8Array } {
  const name = typeof body.name === 'string' ? body.name.toLowerCase() : '';
  const format = name.endsWith('.csv') ? 'csv' : name.endsWith('.xlsx') ? 'xlsx' : undefined;
  if (!format) refuse('name', 'Choose a .xlsx or .csv file.');
  const content = typeof body.content === 'string' ? body.content : '';
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(content) || content.length === 0) refuse('content', 'The file could not be read.');
  return { format, bytes: Buffer.from(content, 'base64') };
}

function confirmedRows(body: Record<string, unknown>): Set<number> {
  const rows = body.rows;
  if (!Array.isArray(rows) || rows.some((row) => !Number.isInteger(row) || row < 1))
    refuse('rows', 'Confirm the rows to save by their row numbers.');
  return new Set(rows as number[]);
}

async function sendSheet(
  reply: FastifyReply,
  name: string,
  title: string,
  rows: ReadonlyArray<Record<string, string>>,
  extra: ReadonlyArray<readonly [string, string]> = [],
) {
  const { bytes } = await documentPool.render({ kind: 'sheet_write', input: { title, rows, extra } });
  return reply
    .header('content-type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(bytes);
}

export const catalogueSheets: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  requireOwner(app, db);

  app.post(
    '/products/import/check',
    { bodyLimit: BODY_LIMIT.sheet, schema: { querystring: TokenQuery, body: ImportBody, response: { 200: ImportCheck } } },
    async (request) => {
      const upload = uploadOf(request.body as Record<string, unknown>);
      return checkImport(db, request.owner.id, await readUpload(upload.format, upload.bytes));
    },
  );

  app.post(
    '/products/import',
    { bodyLimit: BODY_LIMIT.sheet, schema: { querystring: TokenQuery, body: ImportBody, response: { 200: ImportResult } } },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const upload = uploadOf(body);
      const confirmed = confirmedRows(body);
      return applyImport(db, request.owner.id, await readUpload(upload.format, upload.bytes), confirmed);
    },
  );
};

/**
 * The spreadsheets to download, outside /api (whose every answer is JSON): the owner's own,
 * so the access token is asked for as on /api; the client opens them with it in the address.
 */
export const catalogueSheetFiles: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  requireOwner(app, db);

  app.get('/sheets/products.xlsx', { schema: { querystring: TokenQuery } }, async (request, reply) =>
    sendSheet(
      reply,
      'products.xlsx',
      'Products',
      (await exportRows(db, request.owner.id)).map((row) => row.cells),
    ),
  );

  app.get('/sheets/template.xlsx', { schema: { querystring: TokenQuery } }, async (_request, reply) =>
    sendSheet(reply, 'products-template.xlsx', 'Products', templateRows()),
  );

  // The stock report in the catalogue's columns, so it too can be edited and imported back.
  app.get('/sheets/stock.xlsx', { schema: { querystring: TokenQuery } }, async (request, reply) => {
    const report = await stockReport(db, request.owner.id);
    const byId = new Map(report.rows.map((row) => [row.product_id, row]));
    const rows = (await exportRows(db, request.owner.id, true)).map(({ id, cells }) => {
      const stock = byId.get(id);
      return { ...cells, cost: stock?.cost ?? '', value: stock?.value ?? '' };
    });
    return sendSheet(reply, 'stock.xlsx', 'Stock', rows, REPORT_COLUMNS);
  });
};
