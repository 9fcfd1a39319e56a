/*
 * Puts returns on the HTTP server in two plugins: one for the JSON routes that issue, list and
 * read credit notes and cancel an invoice, one for the PDF documents. A JSON handler turns the
 * request into checked values first and only then calls the service or the repository, always with
 * the id of the signed-in owner. The documents are found by name instead and are drawn by the
 * service when none is stored yet.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  CancelRequest,
  CreditNote,
  CreditNoteListQuery,
  CreditNoteRequest,
  IdParams,
  Sale,
  TokenQuery,
} from '@brenvo/shared/wire';
import type { AppDeps } from '../deps.ts';
import { requireOwner } from '../http/auth.ts';
import { notFound } from '../errors.ts';
import { checkedInCode } from '../http/contract.ts';
import { parseId, recordId } from '../http/ids.ts';
import { isDocumentName, sendPdf } from '../documents/store.ts';
import { KEY_HEADER, saleKeyOf } from '../sales/saleKeys.ts';
import { findSale } from '../sales/repository.ts';
import { parseCancelRequest, parseReturnRequest } from './input.ts';
import { cancelInvoice, creditNoteDocuments, issueCreditNote } from './service.ts';
import { CREDIT_NOTE_FOLDER, findNote, listNotes } from './repository.ts';

// The members are checked in input.ts, which names each refusal.
const NoteBody = checkedInCode(CreditNoteRequest);
const CancelBody = checkedInCode(CancelRequest);

export const returnsApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  // The handlers below all read request.owner, so the owner check is set up before the routes.
  requireOwner(app, db);

  app.post(
    '/creditnotes',
    { schema: { querystring: TokenQuery, body: NoteBody, response: { 200: CreditNote } } },
    async (request) => {
      // The key ties the header to the body as it was sent, which lets the service tell a repeat
      // of the same return from another return under the same key.
      const key = saleKeyOf(request.headers[KEY_HEADER], request.body);
      const asked = parseReturnRequest(request.body as Record<string, unknown>);
      return issueCreditNote(db, request.owner.id, asked, config.timeZone, key);
    },
  );

  app.get(
    '/creditnotes',
    { schema: { querystring: CreditNoteListQuery, response: { 200: Type.Array(CreditNote) } } },
    async (request) => {
      const { sale_id: saleText } = request.query;
      if (saleText === undefined) return listNotes(db.kysely, request.owner.id);
      // A sale the owner cannot have has no notes.
      const saleId = parseId(saleText);
      return saleId === undefined ? [] : listNotes(db.kysely, request.owner.id, saleId);
    },
  );

  app.get(
    '/creditnotes/:id',
    { schema: { params: IdParams, querystring: TokenQuery, response: { 200: CreditNote } } },
    async (request) => {
      // The lookup is limited to the owner, so another owner's note gives the same 404 as one that
      // does not exist.
      const note = await findNote(db.kysely, request.owner.id, recordId(request.params.id, 'Credit note'));
      if (!note) throw notFound('Credit note');
      return note;
    },
  );

  app.post(
    '/sales/:id/cancel',
    { schema: { params: IdParams, querystring: TokenQuery, body: CancelBody, response: { 200: Sale } } },
    async (request) => {
      const saleId = recordId(request.params.id, 'Sale');
      const reason = parseCancelRequest(request.body as Record<string, unknown>);
      await cancelInvoice(db, request.owner.id, saleId, reason, config.timeZone);
      // Read again once the cancellation is stored, so the answer shows the new state. The sale
      // must be there: cancelInvoice throws a 404 when the owner has no such sale.
      return (await findSale(db, request.owner.id, saleId, false))!;
    },
  );
};

/** The credit note documents under /creditnotes/, served like the invoices. */
export const returnsDocuments: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  // Made once for the plugin, not per request: it remembers the documents being drawn, so two
  // first requests for one name share a single rendering.
  const document = creditNoteDocuments(deps.db, deps.config.timeZone);
  app.get<{ Params: { name: string } }>(`/${CREDIT_NOTE_FOLDER}:name`, async (request, reply) => {
    const { name } = request.params;
    if (!isDocumentName(name)) throw notFound('Document');
    const found = await document(name);
    if (!found) throw notFound('Document');
    return sendPdf(reply, found.content, found.download);
  });
};
