/*
 * Serves the reporting endpoints as two Fastify plugins over the reporting service and its
 * repository. The first reads `owner` from the request and passes that owner's id to the service,
 * so figures, lists and deletions are scoped to one owner. A new report goes from body to settled
 * range to stored document, and its record holds the document's name as `url`. The second plugin
 * takes such a name and sends the bytes back, without looking at an owner.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CountAnswer,
  FilterQuery,
  IdParams,
  MetaAnswer,
  Report,
  ReportAnswer,
  ReportRequest,
  TokenQuery,
  UserIdQuery,
} from '@brenvo/shared/wire';
import { paiseText } from '@brenvo/shared';
import type { AppDeps } from '../deps.ts';
import { assertOwnUserId, ownBody, requireOwner } from '../http/auth.ts';
import { notFound } from '../errors.ts';
import { checkedInCode } from '../http/contract.ts';
import { recordId } from '../http/ids.ts';
import { parseFilter } from '../http/filter.ts';
import { loadDocument, sendPdf, sendXlsx } from '../documents/store.ts';
import { hasProfile } from '../profile/repository.ts';
import { reportInput } from './input.ts';
import { deleteReport, generateReport, reportOut, salesSummary, settleRange } from './service.ts';
import * as repo from './repository.ts';
import { toCollect } from '../customers/repository.ts';

// The members are checked in code so a refusal can name the field in the shop's words.
const ReportBody = checkedInCode(ReportRequest);

/** The owner's figures: the dashboard, and the reports to ask for, list and delete. */
export const reportingApi: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  requireOwner(app, db);

  // Without a profile the answer has no `success`: the client then opens the first-run wizard.
  app.get('/userprofiles/getMeta', { schema: { querystring: UserIdQuery, response: { 200: MetaAnswer } } }, async (req) => {
    assertOwnUserId(req.owner, req.query.userId);
    if (!(await hasProfile(db, req.owner.id))) return {};
    // The week is today and the six days before it, the year the twelve months ending with this
    // one: on 2024-03-10 they start at 2024-03-04 and 2023-04. Days without sales count as 0.
    const summary = await salesSummary(db, req.owner.id, config.timeZone);
    return { success: { ...summary, to_collect: paiseText(await toCollect(db.kysely, req.owner.id)) } };
  });

  app.post(
    '/sales/generateReport',
    { schema: { querystring: TokenQuery, body: ReportBody, response: { 200: ReportAnswer } } },
    async (request) => {
      const body = ownBody(request);
      // Must come first, as `generateReport` needs both dates. With no dates, no tax period and no
      // sales yet, both become today.
      const range = await settleRange(db, request.owner.id, reportInput(body), config.timeZone);
      const { report } = await generateReport(db, request.owner.id, range, {
        timeZone: config.timeZone,
        reportsPerOwner: config.documents.reportsPerOwner,
        salesListed: config.documents.reportSalesListed,
      });
      // For a GSTR-1 or CMP-08, `pdfurl` names a spreadsheet despite its key.
      return { success: { pdfurl: report.url, reports: reportOut(report) } };
    },
  );

  app.get('/reports', { schema: { querystring: FilterQuery, response: { 200: Type.Array(Report) } } }, async (request) => {
    const filter = parseFilter(request.query.filter);
    // The filter's user id is only checked; the list is read by the owner's own id.
    assertOwnUserId(request.owner, filter.userId);
    return (await repo.listReports(db.kysely, request.owner.id)).map(reportOut);
  });

  app.delete(
    '/reports/:id',
    { schema: { querystring: TokenQuery, params: IdParams, response: { 200: CountAnswer } } },
    async (request) => {
      // An id of another owner's report gets the same answer as one that doesn't exist.
      if (!(await deleteReport(db, request.owner.id, recordId(request.params.id, 'Report')))) throw notFound('Report');
      return { count: 1 };
    },
  );
};

/** The report documents under /reports/; the unguessable name is the capability to read one. */
export const reportingDocuments: FastifyPluginAsync<AppDeps> = async (plugin, deps) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/reports/:name', { schema: { params: Type.Object({ name: Type.String() }) } }, async (request, reply) => {
    const { name } = request.params;
    const content = await loadDocument(deps.db.kysely, 'report', name);
    // Both formats are stored under the kind 'report', so the name's ending decides how the
    // content is sent.
    if (name.endsWith('.xlsx')) return sendXlsx(reply, content, 'gstr-1.xlsx');
    return sendPdf(reply, content, 'sales-report.pdf');
  });
};
