/*
 * Serves printer commands over HTTP and passes ready-made ones on to network printers. The receipt
 * routes load a sale or credit note under the requesting owner's id, have the document pool render
 * it, and answer with the bytes in base64. The printer routes list and add the owner's addresses,
 * and the send route relays a print to one of them. An address from a body goes through
 * `printerAddress` with the configured printer settings before the service or the database sees
 * it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { IdParams, PrinterAddress, PrinterAddresses, PrinterBytes, PrinterSendRequest, PrintQuery } from '@brenvo/shared/wire';
import type { AppDeps } from '../deps.ts';
import { ownBody, requireOwner } from '../http/auth.ts';
import { checkedInCode } from '../http/contract.ts';
import { recordId } from '../http/ids.ts';
import { notFound } from '../errors.ts';
import { languageOf } from '../texts/index.ts';
import { documentPool } from '../documents/pool.ts';
import { findSale, invoiceSource } from '../sales/repository.ts';
import { findNote, noteLines } from '../returns/repository.ts';
import { testCommands } from './escpos.ts';
import { MAX_PRINT_BYTES, printerAddress, printerData, printOptions } from './input.ts';
import * as repo from './repository.ts';
import { addPrinter, sendToOwnPrinter } from './service.ts';

/**
 * `bytes` counts the raw bytes, not the base64 text: 3 bytes give 4 characters in `data` and
 * `bytes: 3`.
 */
const bytesAnswer = (bytes: Uint8Array) => ({ data: Buffer.from(bytes).toString('base64'), bytes: bytes.length });

/**
 * Receipts as printer commands, for the counter to send over USB, serial or Bluetooth, and
 * the relay to the shop's network printers, which a phone's browser cannot reach itself.
 */
export const printingApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  requireOwner(app, deps.db);
  const { db, config } = deps;

  app.get(
    '/sales/:id/escpos',
    { schema: { params: IdParams, querystring: PrintQuery, response: { 200: PrinterBytes } } },
    async (request) => {
      const options = printOptions(request.query);
      const sale = await findSale(db, request.owner.id, recordId(request.params.id, 'Sale'), false);
      // A sale that was not found skips this lookup and leaves `source` falsy, so a missing sale
      // and a missing invoice source end in the same not-found answer.
      const source = sale && (await invoiceSource(db, sale.id));
      if (!source) throw notFound('Sale');
      const { bytes } = await documentPool.render({ kind: 'escpos', input: { ...source, timeZone: config.timeZone }, options });
      return bytesAnswer(bytes);
    },
  );

  app.get(
    '/creditnotes/:id/escpos',
    { schema: { params: IdParams, querystring: PrintQuery, response: { 200: PrinterBytes } } },
    async (request) => {
      const options = printOptions(request.query);
      const note = await findNote(db.kysely, request.owner.id, recordId(request.params.id, 'Credit note'));
      // The note leads to its sale, whose invoice source supplies the rest of the document. `note`
      // is tested again below because the `&&` result alone does not narrow its type for the later
      // uses.
      const source = note && (await invoiceSource(db, Number(note.sale_id)));
      if (!note || !source) throw notFound('Credit note');
      const lines = await noteLines(db.kysely, Number(note.id));
      // The sale's own lines are emptied and the credited ones travel on `note`, so the renderer
      // gets the sale's details without the lines that were sold.
      const input = { ...source, sale: { ...source.sale, lines: [] }, note: { ...note, lines }, timeZone: config.timeZone };
      const { bytes } = await documentPool.render({ kind: 'escpos_note', input, options });
      return bytesAnswer(bytes);
    },
  );

  // Built directly by `testCommands` instead of the document pool, since no stored record is
  // involved. The language follows the Accept-Language header, the layout the query.
  app.get('/printers/test', { schema: { querystring: PrintQuery, response: { 200: PrinterBytes } } }, async (request) =>
    bytesAnswer(testCommands(languageOf(request.headers['accept-language']), printOptions(request.query))),
  );

  app.get('/printers', { schema: { querystring: PrintQuery, response: { 200: PrinterAddresses } } }, async (request) => ({
    printers: await repo.printerAddresses(db, request.owner.id),
  }));

  // Adding an address the owner already has succeeds with the same answer, even at the printer
  // limit, because the insert does nothing on a conflict.
  app.post(
    '/printers',
    { schema: { body: checkedInCode(PrinterAddress), response: { 200: PrinterAddress } } },
    async (request) => {
      const address = printerAddress(ownBody(request), config.printers);
      await addPrinter(db, request.owner.id, address);
      return address;
    },
  );

  // The route sets its own body limit because base64 makes 4 characters of every 3 bytes: a print
  // of 3000 bytes arrives as 4000 characters.
  app.post(
    '/printers/send',
    {
      // Base64 of the largest print, with room for the other members.
      bodyLimit: Math.ceil((MAX_PRINT_BYTES * 4) / 3) + 4096,
      schema: { body: checkedInCode(PrinterSendRequest), response: { 200: PrinterBytes } },
    },
    async (request) => {
      const body = ownBody(request);
      // Checked against the settings again: a port or range closed since it was set up stays closed.
      const address = printerAddress(body, config.printers);
      const bytes = printerData(body);
      // Refuses an address the owner has not set up before anything is sent, so passing the
      // settings check above is not enough by itself.
      await sendToOwnPrinter(db, request.owner.id, address, bytes);
      // The client already holds the bytes, so `data` stays empty and the count tells how many
      // were handed on.
      return { data: '', bytes: bytes.length };
    },
  );
};
