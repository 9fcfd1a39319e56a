/*
 * Serves an owner's sales over HTTP: storing a bill, listing sales, reading one, and sending the
 * PDF documents. The sales handlers turn the request into checked values, compare the user id it
 * names with the signed-in owner, and pass that owner's id on to the service or repository. The
 * documents come from a second plugin, which looks them up by kind, name and copy.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IdParams, LooseFilterQuery, Sale, SaleAnswer, SaleRequest, TokenQuery } from '@brenvo/shared/wire';
import type { AppDeps } from '../deps.ts';
import { assertOwnUserId, requireOwner } from '../http/auth.ts';
import { notFound } from '../errors.ts';
import { checkedInCode } from '../http/contract.ts';
import { recordId } from '../http/ids.ts';
import { parseFilter } from '../http/filter.ts';
import { isDocumentName, sendPdf } from '../documents/store.ts';
import { BODY_LIMIT } from '../http/limits.ts';
import { findSale, saleIdOf, salesPage, toSale, type SaleSearch } from './repository.ts';
import { keysetPages, sendJsonList } from '../db/pages.ts';
import { searchAmount, searchDay, searchId, searchPaymentMode, searchText } from '../http/search.ts';
import { paiseText } from '@brenvo/shared';
import { filterText, parseSaleRequest } from './input.ts';
import { documentFolder, saleDocuments, storeSale } from './service.ts';
import { isInvoiceCopy } from '../documents/kind.ts';
import { KEY_HEADER, saleKeyOf } from './saleKeys.ts';

// The members are checked in input.ts, which names each refusal.
const SaleBody = checkedInCode(SaleRequest);

/** What the sales list searches by, on the server, so a page holds only matching sales. */
const SALE_SEARCH = {
  invoice_no: searchText,
  customer_name: searchText,
  from_date: searchDay,
  to_date: searchDay,
  min_amount: searchAmount,
  max_amount: searchAmount,
  payment_mode: searchPaymentMode,
  customer_id: searchId,
};

export const salesApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  requireOwner(app, db);

  app.post(
    '/sales/add',
    { bodyLimit: BODY_LIMIT.sale, schema: { querystring: TokenQuery, body: SaleBody, response: { 200: SaleAnswer } } },
    async (request) => {
      // The key is read before the bill is parsed, so a malformed key is refused first even if the
      // bill is wrong too. The digest covers the body as received, and `sentOrderHash` reads that
      // same object later, on demand; changing request.body in between would alter that digest.
      const saleKey = saleKeyOf(request.headers[KEY_HEADER], request.body);
      const sale = parseSaleRequest(request.body);
      // This has to come before storeSale, so that a bill naming another user id is refused with
      // nothing written.
      assertOwnUserId(request.owner, sale.userId);
      const stored = await storeSale(db, request.owner.id, sale, config.timeZone, saleKey);
      // Members without a value are left out of the answer instead of being sent empty. Only
      // undefined counts as missing, so a balance of 0 paise is still sent.
      const receipt = stored.receipturl === undefined ? {} : { receipturl: stored.receipturl };
      const balance = stored.balancePaise === undefined ? {} : { balance: paiseText(stored.balancePaise) };
      return { success: { pdfurl: stored.pdfurl, id: stored.id, invoice_no: stored.invoiceNo, ...receipt, ...balance } };
    },
  );

  app.get(
    '/sales',
    { schema: { querystring: LooseFilterQuery, response: { 200: Type.Array(Sale) } } },
    async (request, reply) => {
      const filter = parseFilter(filterText(request.query.filter), { order: true, pages: 'lt', search: SALE_SEARCH });
      assertOwnUserId(request.owner, filter.userId);
      // Newest first whether or not the filter asks for it: the list is always read that way.
      const read = salesPage(db, request.owner.id, filter.search as SaleSearch);
      // `read` fetches one page at a time and serves both branches. Comparing with undefined, not
      // testing for truth, means a limit of 0 would still ask for a page and not for the whole
      // list.
      if (filter.limit !== undefined) {
        const rows = await read({ limit: filter.limit, skip: filter.skip ?? 0, afterId: filter.afterId });
        return rows.map(toSale);
      }
      // The whole list, as older clients ask for it: written out page by page, never held whole.
      return sendJsonList(reply, keysetPages(read, saleIdOf, filter), toSale);
    },
  );

  app.get(
    '/sales/:id',
    { schema: { params: IdParams, querystring: LooseFilterQuery, response: { 200: Sale } } },
    async (request) => {
      const filter = parseFilter(filterText(request.query.filter), { include: ['sales_lines'] });
      assertOwnUserId(request.owner, filter.userId);
      // The bill's lines are asked for only when the filter includes sales_lines; otherwise
      // findSale is told to leave them.
      const sale = await findSale(db, request.owner.id, recordId(request.params.id, 'Sale'), filter.include === 'sales_lines');
      if (!sale) throw notFound('Sale');
      return sale;
    },
  );
};

/** The invoice documents under /invoices/ and the roll receipts under /receipts/. */
export const salesDocuments: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  // Built once when the plugin is registered, then shared by the routes of both kinds.
  const saleDocument = saleDocuments(deps.db, deps.config.timeZone);

  for (const kind of ['invoice', 'receipt'] as const) {
    // The folder and the parameter are joined directly, so documentFolder's result must end in a
    // slash: 'invoices/' gives '/invoices/:name'.
    app.get<{ Params: { name: string }; Querystring: { copy?: unknown } }>(
      `/${documentFolder(kind)}:name`,
      async (request, reply) => {
        const { name } = request.params;
        // The name is checked before any lookup, and a refused name gets the same 404 as a
        // document that does not exist.
        if (!isDocumentName(name)) throw notFound('Document');
        // ?copy=duplicate or triplicate: the invoice's other copies; anything else is the original.
        const copy = kind === 'invoice' && isInvoiceCopy(request.query.copy) ? request.query.copy : 'original';
        // For a receipt `copy` is 'original' whatever the query says, so ?copy=duplicate changes
        // nothing there.
        const document = await saleDocument(kind, name, copy);
        if (!document) throw notFound('Document');
        return sendPdf(reply, document.content, document.download);
      },
    );
  }
};
