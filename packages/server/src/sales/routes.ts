import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, LooseFilterQuery, Sale, SaleAnswer, SaleRequest, TokenQuery } from '@brenvo/shared/wire';
import type { AppDeps } from '../deps.ts';
import { assertOwnUserId, requireOwner } from '../http/auth.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { checkedInCode } from '../http/contract.ts';
import { recordId } from '../http/ids.ts';
import { parseFilter } from '../http/filter.ts';
import { isDocumentName, loadDocument, saveDocument, sendPdf } from '../documents/store.ts';
import { renderInvoice } from '../documents/invoice.ts';
import { findSale, INVOICE_FOLDER, invoiceSource, listSales, RECEIPT_FOLDER, saleByDocument, storeSale } from './repository.ts';
import { renderReceipt } from '../documents/receipt.ts';
import { BODY_LIMIT } from '../http/limits.ts';
import { placeName } from './places.ts';
import { parseSaleRequest } from './validation.ts';
import { KEY_HEADER, saleKeyOf } from './saleKeys.ts';

function filterText(filter: string | string[] | undefined): string | undefined {
  if (filter === undefined) return undefined;
  if (typeof filter !== 'string') throw badRequest('The filter must be given once, as JSON text');
  return filter;
}

// The members are checked in validation.ts, which names each refusal.
const SaleBody = checkedInCode(SaleRequest);

export const salesApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  requireOwner(app, db);

  app.post(
    '/sales/add',
    { bodyLimit: BODY_LIMIT.sale, schema: { querystring: TokenQuery, body: SaleBody, response: { 200: SaleAnswer } } },
    async (request) => {
      const saleKey = saleKeyOf(request.headers[KEY_HEADER], request.body);
      const sale = parseSaleRequest(request.body);
      assertOwnUserId(request.owner, sale.userId);
      const stored = await storeSale(db, request.owner.id, sale, config.timeZone, saleKey);
      const receipt = stored.receipturl === undefined ? {} : { receipturl: stored.receipturl };
      return { success: { pdfurl: stored.pdfurl, id: stored.id, invoice_no: stored.invoiceNo, ...receipt } };
    },
  );

  app.get('/sales', { schema: { querystring: LooseFilterQuery, response: { 200: Type.Array(Sale) } } }, async (request) => {
    const filter = parseFilter(filterText(request.query.filter), { order: true });
    assertOwnUserId(request.owner, filter.userId);
    // Newest first whether or not the filter asks for it: the list is always read that way.
    return listSales(db, request.owner.id);
  });

  app.get(
    '/sales/:id',
    { schema: { params: IdParams, querystring: LooseFilterQuery, response: { 200: Sale } } },
    async (request) => {
      const filter = parseFilter(filterText(request.query.filter), { include: ['sales_lines'] });
      assertOwnUserId(request.owner, filter.userId);
      const sale = await findSale(db, request.owner.id, recordId(request.params.id, 'Sale'), filter.include === 'sales_lines');
      if (!sale) throw notFound('Sale');
      return sale;
    },
  );
};

/** The invoice documents under /invoices/ and the roll receipts under /receipts/. */
export const salesDocuments: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, config } = deps;
  // Two first requests for the same document share one rendering.
  const rendering = new Map<string, Promise<Buffer | undefined>>();

  const kinds = {
    invoice: { folder: INVOICE_FOLDER, column: 'pdfurl', render: renderInvoice, title: 'Invoice' },
    receipt: { folder: RECEIPT_FOLDER, column: 'receipturl', render: renderReceipt, title: 'Receipt' },
  } as const;

  async function renderAndKeep(
    kind: keyof typeof kinds,
    name: string,
    sale: { id: number; userId: number },
  ): Promise<Buffer | undefined> {
    const source = await invoiceSource(db, sale.id);
    if (!source) return undefined;
    const content = await kinds[kind].render({ ...source, timeZone: config.timeZone, placeName });
    await saveDocument(db.kysely, { name, kind, userId: sale.userId, content });
    return content;
  }

  for (const kind of ['invoice', 'receipt'] as const) {
    const { folder, column, title } = kinds[kind];
    app.get<{ Params: { name: string } }>(`/${folder}:name`, async (request, reply) => {
      const { name } = request.params;
      if (!isDocumentName(name)) throw notFound('Document');
      const sale = await saleByDocument(db, column, `${folder}${name}`);
      if (!sale) throw notFound('Document');
      let content = await loadDocument(db.kysely, kind, name);
      if (!content) {
        let pending = rendering.get(name);
        if (!pending) {
          pending = renderAndKeep(kind, name, sale).finally(() => rendering.delete(name));
          rendering.set(name, pending);
        }
        content = await pending;
      }
      const download = `${title}-${sale.invoiceNo.replace(/[^A-Za-z0-9._-]/g, '_') || sale.id}.pdf`;
      return sendPdf(reply, content, download);
    });
  }
};
