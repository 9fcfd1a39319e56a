/*
 * Serves the owner's customer accounts over HTTP and, in a second plugin, the PDFs kept for them.
 * Handlers turn path ids, filters and bodies into checked values first, then pass them on with the
 * owner's id: reads mostly go straight to the repository, while writes go through the service,
 * which owns the transactions. Days are reckoned in the configured time zone, and money is added
 * up in whole paise, becoming text only for the answer. The document plugin does not call
 * requireOwner; it finds a PDF by its name alone.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { dayIn, paiseText } from '@brenvo/shared';
import {
  AdjustmentRequest,
  AgeingReport,
  CountAnswer,
  CustomerAccount,
  CustomerEntry,
  CustomerRequest,
  DocumentAnswer,
  EntryAnswer,
  IdParams,
  LooseFilterQuery,
  PaymentRequest,
  StatementRequest,
  TokenQuery,
} from '@brenvo/shared/wire';
import type { AppDeps } from '../deps.ts';
import { assertOwnUserId, requireOwner } from '../http/auth.ts';
import { checkedInCode } from '../http/contract.ts';
import { recordId } from '../http/ids.ts';
import { parseFilter } from '../http/filter.ts';
import { searchDay, searchFlag, searchText } from '../http/search.ts';
import { notFound, validationError } from '../errors.ts';
import { isDocumentName, sendPdf } from '../documents/store.ts';
import { sendJsonList, STREAM_PAGE } from '../db/pages.ts';
import { filterText } from '../sales/input.ts';
import { parseAdjustment, parseCustomer, parsePayment, parseStatement } from './input.ts';
import * as repo from './repository.ts';
import * as service from './service.ts';

// The buyers offered at the counter before accounts existed: the latest used, at most this many.
const RECENT_CUSTOMERS = 200;

/**
 * Each search key is paired with the reader for its value. parseFilter's results are cast back to
 * string or boolean where they are used, so a changed reader needs its cast changed too.
 */
const CUSTOMER_SEARCH = { search: searchText, owes: searchFlag };
const ENTRY_SEARCH = { from_date: searchDay, to_date: searchDay };

/**
 * Waits for setImmediate rather than a resolved promise: promise callbacks run before pending I/O,
 * so only this lets other requests in between.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export const customersApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const timeZone = config.timeZone;
  requireOwner(app, db);

  /** The customer named by the path, or a 404 for one that is not the owner's. */
  async function ownCustomer(ownerId: number, idText: string): Promise<number> {
    // The id is looked up together with the owner, so another owner's customer gives the same 404
    // as an id that does not exist.
    const id = recordId(idText, 'Customer');
    if (!(await repo.findCustomer(db.kysely, ownerId, id))) throw notFound('Customer');
    return id;
  }

  app.get(
    '/customers',
    { schema: { querystring: LooseFilterQuery, response: { 200: Type.Array(CustomerAccount) } } },
    async (request, reply) => {
      const ownerId = request.owner.id;
      const text = filterText(request.query.filter);
      // Without a filter, what the counter always read: the buyers latest used first, as they were.
      if (text === undefined)
        return (await repo.recentCustomers(db, ownerId, RECENT_CUSTOMERS)).map((row) => {
          // Just these six fields are answered, so no ageing is read for this form of the list.
          const { id, name, gstin, address, phone, state } = repo.toAccount(row);
          return { id, name, gstin, address, phone, state };
        });
      const filter = parseFilter(text, { pages: 'lt', search: CUSTOMER_SEARCH });
      assertOwnUserId(request.owner, filter.userId);
      // An id marks no position in a list ordered by amount owed, so a filter that continues after
      // an id is refused instead of answered with the wrong rows.
      if (filter.afterId !== undefined) {
        const message = 'The customer list is read in the order of what they owe: page it with skip';
        throw validationError({ 'where.id': [message] }, message);
      }
      const search = { text: filter.search.search as string | undefined, owes: filter.search.owes === true };
      // With a limit, one page is read and answered whole; without one, the list is streamed
      // below.
      if (filter.limit !== undefined) {
        const rows = await repo.customersPage(db, ownerId, search, { limit: filter.limit, skip: filter.skip ?? 0 });
        return service.withAgeing(db, ownerId, rows, timeZone);
      }
      // Reads page after page until one comes back short. If STREAM_PAGE were 200, 450 customers
      // would be read at skips 0, 200 and 400, and the 50 rows of the last page would end it. When
      // the count is an exact multiple, one more empty page is read and nothing is yielded for it.
      async function* pages() {
        for (let skip = filter.skip ?? 0; ; skip += STREAM_PAGE) {
          const rows = await repo.customersPage(db, ownerId, search, { limit: STREAM_PAGE, skip });
          if (rows.length > 0) yield await service.withAgeing(db, ownerId, rows, timeZone);
          if (rows.length < STREAM_PAGE) return;
          await nextTurn();
        }
      }
      return sendJsonList(reply, pages(), (account) => account);
    },
  );

  app.post(
    '/customers',
    { schema: { querystring: TokenQuery, body: checkedInCode(CustomerRequest), response: { 200: CustomerAccount } } },
    async (request) => service.createCustomer(db, request.owner.id, parseCustomer(request.body), timeZone),
  );

  app.get('/customers/ageing', { schema: { querystring: TokenQuery, response: { 200: AgeingReport } } }, async (request) => {
    const ownerId = request.owner.id;
    const ageing = await repo.ageingOf(db.kysely, ownerId, dayIn(timeZone));
    const total = repo.noAgeing();
    const customers = [];
    for (const [id, parts] of ageing) {
      // Sums every age bucket in paise, so nothing is lost to rounding: 15000 and 2550 make 17550,
      // written out once at the end.
      for (const key of Object.keys(total) as (keyof repo.AgeingPaise)[]) total[key] += parts[key];
      const row = await repo.findCustomer(db.kysely, ownerId, id);
      // A customer no longer found is left out of the list, though its parts are already in the
      // total.
      if (row)
        customers.push({ id, name: row.name, balance: paiseText(Number(row.balance_paise)), ageing: repo.ageingText(parts) });
    }
    // Largest debt first. The balances are text and must be compared as numbers: as strings,
    // "900.00" would sort above "1000.00".
    customers.sort((a, b) => Number(b.balance) - Number(a.balance));
    return { to_collect: paiseText(await repo.toCollect(db.kysely, ownerId)), ageing: repo.ageingText(total), customers };
  });

  // Fastify prefers a fixed path to one with a parameter, so /customers/ageing is not taken for an
  // id here.
  app.get(
    '/customers/:id',
    { schema: { params: IdParams, querystring: TokenQuery, response: { 200: CustomerAccount } } },
    async (request) => service.readCustomer(db, request.owner.id, recordId(request.params.id, 'Customer'), timeZone),
  );

  app.put(
    '/customers/:id',
    {
      schema: {
        params: IdParams,
        querystring: TokenQuery,
        body: checkedInCode(CustomerRequest),
        response: { 200: CustomerAccount },
      },
    },
    async (request) => {
      const id = recordId(request.params.id, 'Customer');
      return service.changeCustomer(db, request.owner.id, id, parseCustomer(request.body), timeZone);
    },
  );

  app.delete(
    '/customers/:id',
    { schema: { params: IdParams, querystring: TokenQuery, response: { 200: CountAnswer } } },
    async (request) => {
      await service.removeCustomer(db, request.owner.id, recordId(request.params.id, 'Customer'));
      // removeCustomer throws when it deletes nothing, so reaching this line means one customer is
      // gone.
      return { count: 1 };
    },
  );

  app.get(
    '/customers/:id/entries',
    { schema: { params: IdParams, querystring: LooseFilterQuery, response: { 200: Type.Array(CustomerEntry) } } },
    async (request) => {
      const ownerId = request.owner.id;
      // Checked first, so that an unknown customer answers 404 and not an empty list.
      const id = await ownCustomer(ownerId, request.params.id);
      const filter = parseFilter(filterText(request.query.filter), { pages: 'gt', search: ENTRY_SEARCH });
      const rows = await repo.entriesOf(db.kysely, ownerId, id, {
        from: filter.search.from_date as string | undefined,
        to: filter.search.to_date as string | undefined,
        afterId: filter.afterId,
        limit: filter.limit,
        skip: filter.skip,
      });
      return rows.map(repo.toEntry);
    },
  );

  app.post(
    '/customers/:id/payments',
    {
      schema: { params: IdParams, querystring: TokenQuery, body: checkedInCode(PaymentRequest), response: { 200: EntryAnswer } },
    },
    async (request) => {
      const id = recordId(request.params.id, 'Customer');
      // Today is the day in the configured zone, which can differ from the UTC day: at 02:00 on
      // the 5th in Kolkata it is still the 4th in UTC.
      const payment = parsePayment(request.body, dayIn(timeZone));
      return service.receivePayment(db, request.owner.id, id, payment, timeZone);
    },
  );

  app.post(
    '/customers/:id/adjustments',
    {
      schema: {
        params: IdParams,
        querystring: TokenQuery,
        body: checkedInCode(AdjustmentRequest),
        response: { 200: EntryAnswer },
      },
    },
    async (request) => {
      const id = recordId(request.params.id, 'Customer');
      return service.adjust(db, request.owner.id, id, parseAdjustment(request.body), timeZone);
    },
  );

  app.post(
    '/customers/:id/statement',
    {
      schema: {
        params: IdParams,
        querystring: TokenQuery,
        body: checkedInCode(StatementRequest),
        response: { 200: DocumentAnswer },
      },
    },
    async (request) => {
      const id = recordId(request.params.id, 'Customer');
      // The PDF is already drawn and stored when its path is answered.
      return { pdfurl: await service.statement(db, request.owner.id, id, parseStatement(request.body)) };
    },
  );
};

/** Statements and payment receipts under /accounts/, read by their unguessable names as invoices are. */
export const customersDocuments: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  // Made once for the plugin, not per request, so that simultaneous requests share its map of
  // drawings in progress.
  const accountDocument = service.accountDocuments(deps.db);
  app.get<{ Params: { name: string } }>(`/${service.ACCOUNT_FOLDER}:name`, async (request, reply) => {
    const { name } = request.params;
    // A name of the wrong form is turned away before any query, with the same 404 as an unknown
    // one.
    if (!isDocumentName(name)) throw notFound('Document');
    const document = await accountDocument(name);
    if (!document) throw notFound('Document');
    return sendPdf(reply, document.content, document.download);
  });
};
