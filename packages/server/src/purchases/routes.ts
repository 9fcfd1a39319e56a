/*
 * Maps HTTP requests for suppliers, purchases, returns and the input-tax report onto the service
 * and repository. Handlers take the owner from `request.owner`, parse the body, query or id into
 * checked values, and pass them on. Plain lists are read from the repository directly, while
 * writes and composed answers go through the service.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  FilterQuery,
  IdParams,
  InputTaxQuery,
  InputTaxReport,
  Purchase,
  PurchaseRequest,
  PurchaseReturnRequest,
  StoredSupplier,
  Supplier,
  TokenQuery,
} from '@brenvo/shared/wire';
import type { AppDeps } from '../deps.ts';
import { requireOwner } from '../http/auth.ts';
import { notFound } from '../errors.ts';
import { checkedInCode } from '../http/contract.ts';
import { recordId } from '../http/ids.ts';
import { parseFilter } from '../http/filter.ts';
import { parseMonth, parsePurchase, parsePurchaseReturn, parseSupplier } from './input.ts';
import * as repo from './repository.ts';
import * as service from './service.ts';

// The members are checked in input.ts, which names each refusal.
const SupplierBody = checkedInCode(Supplier);
const PurchaseBody = checkedInCode(PurchaseRequest);
const ReturnBody = checkedInCode(PurchaseReturnRequest);

export const purchasesApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  requireOwner(app, db);

  // Returns the full list, without paging.
  app.get('/suppliers', { schema: { querystring: TokenQuery, response: { 200: Type.Array(StoredSupplier) } } }, async (request) =>
    (await repo.listSuppliers(db.kysely, request.owner.id)).map(repo.supplierOut),
  );

  // Without an `id` this creates, as the product save does.
  app.put(
    '/suppliers',
    { schema: { querystring: TokenQuery, body: SupplierBody, response: { 200: StoredSupplier } } },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      // Both a missing and a null `id` mean a new supplier. Anything else is turned into text
      // first, so a number and a string pass the same check in `recordId`.
      const id = body.id === undefined || body.id === null ? undefined : recordId(String(body.id), 'Supplier');
      return service.saveSupplier(db, request.owner.id, id, parseSupplier(body));
    },
  );

  // The body is parsed before the service is called, so a refused one doesn't open a transaction.
  app.post(
    '/purchases',
    { schema: { querystring: TokenQuery, body: PurchaseBody, response: { 200: Purchase } } },
    async (request) => service.recordPurchase(db, request.owner.id, parsePurchase(request.body as Record<string, unknown>)),
  );

  app.get('/purchases', { schema: { querystring: FilterQuery, response: { 200: Type.Array(Purchase) } } }, async (request) => {
    // The list runs from high ids to low, so the filter pages with `lt`, and its `afterId` is
    // handed over as `beforeId`. Without a limit, 500 rows are returned; they carry no lines,
    // which are read for a single purchase only.
    const filter = parseFilter(request.query.filter, { pages: 'lt' });
    const rows = await repo.purchasesPage(db.kysely, request.owner.id, {
      limit: filter.limit ?? 500,
      skip: filter.skip ?? 0,
      beforeId: filter.afterId,
    });
    return rows.map(service.purchaseOut);
  });

  // Fastify prefers a fixed path over one with a parameter, so `inputtax` isn't taken for an `:id`
  // whatever the order of the routes.
  app.get('/purchases/inputtax', { schema: { querystring: InputTaxQuery, response: { 200: InputTaxReport } } }, async (request) =>
    service.inputTax(db, request.owner.id, parseMonth(request.query.month)),
  );

  app.get(
    '/purchases/:id',
    { schema: { params: IdParams, querystring: TokenQuery, response: { 200: Purchase } } },
    async (request) => {
      const purchase = await service.readPurchase(db, request.owner.id, recordId(request.params.id, 'Purchase'));
      // Another owner's purchase reads as undefined too, so it gives the same answer as one that
      // doesn't exist.
      if (!purchase) throw notFound('Purchase');
      return purchase;
    },
  );

  // The id in the path is the purchase being corrected; the answer is the new return with an id of
  // its own. The configured time zone decides which day it is dated.
  app.post(
    '/purchases/:id/return',
    { schema: { params: IdParams, querystring: TokenQuery, body: ReturnBody, response: { 200: Purchase } } },
    async (request) =>
      service.returnPurchase(
        db,
        request.owner.id,
        recordId(request.params.id, 'Purchase'),
        parsePurchaseReturn(request.body as Record<string, unknown>),
        config.timeZone,
      ),
  );
};
