import type { FastifyPluginAsync } from 'fastify';
import type { SaleAnswer } from '@brenvo/shared';
import type { AppDeps } from '../app.ts';
import { assertOwnUserId, requireOwner } from '../http/auth.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { parseFilter } from '../http/filter.ts';
import { isDocumentName, loadDocument, saveDocument, sendPdf } from '../documents/store.ts';
import { renderInvoice } from '../documents/invoice.ts';
import { findSale, INVOICE_FOLDER, invoiceSource, listSales, saleByPdfurl, storeSale } from './repository.ts';
import { BODY_LIMIT } from '../http/limits.ts';
import { placeName } from './places.ts';
import { parseSaleRequest } from './validation.ts';
import { KEY_HEADER, saleKeyOf } from './saleKeys.ts';

function filterText(query: unknown): string | undefined {
  const filter = (query as Record<string, unknown> | undefined)?.filter;
  if (filter === undefined) return undefined;
  if (typeof filter !== 'string') throw badRequest('The filter must be given once, as JSON text');
  return filter;
}

// Ids are PostgreSQL integers: a larger one names no sale, and PostgreSQL would refuse to compare it.
const MAX_ID = 2_147_483_647;

function saleId(raw: string): number {
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) throw notFound('Sale');
  return id;
}

export const salesApi: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, config } = deps;
  requireOwner(app, db);

  app.post('/sales/add', { bodyLimit: BODY_LIMIT.sale }, async (request): Promise<SaleAnswer> => {
    const saleKey = saleKeyOf(request.headers[KEY_HEADER], request.body);
    const sale = parseSaleRequest(request.body);
    assertOwnUserId(request.owner, sale.userId);
    const stored = await storeSale(db, request.owner.id, sale, config.timeZone, saleKey);
    return { success: { pdfurl: stored.pdfurl, id: stored.id, invoice_no: stored.invoiceNo } };
  });

  app.get('/sales', async (request) => {
    const filter = parseFilter(filterText(request.query), { order: true });
    assertOwnUserId(request.owner, filter.userId);
    // Newest first whether or not the filter asks for it: the list is always read that way.
    return listSales(db, request.owner.id);
  });

  app.get<{ Params: { id: string } }>('/sales/:id', async (request) => {
    const filter = parseFilter(filterText(request.query), { include: ['sales_lines'] });
    assertOwnUserId(request.owner, filter.userId);
    const sale = await findSale(db, request.owner.id, saleId(request.params.id), filter.include === 'sales_lines');
    if (!sale) throw notFound('Sale');
    return sale;
  });
};

/** The invoice documents under /invoices/. */
export const salesDocuments: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, config } = deps;
  // Two first requests for the same invoice share one rendering.
  const rendering = new Map<string, Promise<Buffer | undefined>>();

  async function renderAndKeep(name: string, sale: { id: number; userId: number }): Promise<Buffer | undefined> {
    const source = await invoiceSource(db, sale.id);
    if (!source) return undefined;
    const content = await renderInvoice({ ...source, timeZone: config.timeZone, placeName });
    await saveDocument(db.kysely, { name, kind: 'invoice', userId: sale.userId, content });
    return content;
  }

  app.get<{ Params: { name: string } }>('/invoices/:name', async (request, reply) => {
    const { name } = request.params;
    if (!isDocumentName(name)) throw notFound('Document');
    const sale = await saleByPdfurl(db, `${INVOICE_FOLDER}${name}`);
    if (!sale) throw notFound('Document');
    let content = await loadDocument(db.kysely, 'invoice', name);
    if (!content) {
      let pending = rendering.get(name);
      if (!pending) {
        pending = renderAndKeep(name, sale).finally(() => rendering.delete(name));
        rendering.set(name, pending);
      }
      content = await pending;
    }
    const download = `Invoice-${sale.invoiceNo.replace(/[^A-Za-z0-9._-]/g, '_') || sale.id}.pdf`;
    return sendPdf(reply, content, download);
  });
};
