/*
 * Serves an owner's stock over HTTP: one route posts an adjustment by hand, the others read
 * movements, low products and the valued report. Each handler hands `request.owner.id` to the
 * service, so the owner is not taken from the body or the query.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { StockAdjustmentRequest, StockMove, StockMovesQuery, StockReport, StoredProduct, TokenQuery } from '@brenvo/shared/wire';
import type { AppDeps } from '../deps.ts';
import { requireOwner } from '../http/auth.ts';
import { checkedInCode } from '../http/contract.ts';
import { recordId } from '../http/ids.ts';
import { parseAdjustment } from './input.ts';
import { adjustStock, lowStock, productMoves, stockReport } from './service.ts';

// The members are checked in input.ts, which names each refusal.
const AdjustmentBody = checkedInCode(StockAdjustmentRequest);

export const stockApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  // The handlers below read `request.owner`, so this is set up before they are registered.
  requireOwner(app, db);

  app.post(
    '/stock/adjustments',
    {
      schema: {
        querystring: TokenQuery,
        body: AdjustmentBody,
        response: { 200: Type.Object({ product_id: Type.Integer(), quantity: Type.Number() }) },
      },
    },
    async (request) => {
      // A refused body throws here, before `adjustStock` opens its write transaction.
      const asked = parseAdjustment(request.body as Record<string, unknown>);
      // The quantity answered is the on-hand after the adjustment, in units: a count of 10 answers
      // 10, whatever was there before.
      return { product_id: asked.productId, quantity: await adjustStock(db, request.owner.id, asked) };
    },
  );

  app.get(
    '/stock/moves',
    { schema: { querystring: StockMovesQuery, response: { 200: Type.Array(StockMove) } } },
    async (request) => productMoves(db, request.owner.id, recordId(request.query.product_id, 'Product')),
  );

  app.get('/stock/low', { schema: { querystring: TokenQuery, response: { 200: Type.Array(StoredProduct) } } }, async (request) =>
    lowStock(db, request.owner.id),
  );

  app.get('/stock/report', { schema: { querystring: TokenQuery, response: { 200: StockReport } } }, async (request) =>
    stockReport(db, request.owner.id),
  );
};
