/*
 * Asks for a sales report through the client's service, fetches the resulting document, then lists
 * and deletes the report. One sale is written straight into the database for user before the
 * tests, while other has none and serves to check that reports stay with their owner. The
 * remaining tests check that the server's refusals arrive as plain message texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CurrentUser } from '@brenvo/shared';
import type { Services } from '@brenvo/client/core/services';
import { startWithTwoOwners, type ContractServer } from './harness.ts';
import { insertSales } from '@brenvo/server/testing';

// The client's ReportService, running in Node, against a listening server.
let server: ContractServer;
let services: Services;
let user: CurrentUser;
let other: CurrentUser;

beforeAll(async () => {
  ({ server, services, user, other } = await startWithTwoOwners());
  // The sale lies well inside April 2026, so it stays in the requested month whatever time zone
  // the server is configured for. The amounts are in paise: 10000 is 100.00 and 1800 is 18.00.
  await insertSales(server.test.db, user.userId, server.test.config.timeZone, [
    { date: '2026-04-10T06:00:00.000Z', invoice_no: 'APR-1', nettotal_paise: 10000, taxes_paise: 1800 },
  ]);
});
afterAll(() => server.close());

describe('ReportService against the server', () => {
  it('asks for a report, finds its document under baseUrl + "reports/", lists it and deletes it', async () => {
    const asked = await services.report.getReport(user, { from_date: '2026-04-01', to_date: '2026-04-30', type: 'Sales' });
    if (!asked.ok) throw new Error(String(asked.failure));
    const { pdfurl, reports } = asked.value.success;
    // Here pdfurl is a bare name, so the "reports/" part has to be added to the address.
    const document = await fetch(`${server.baseUrl}reports/${pdfurl}`);
    expect(document.status).toBe(200);
    expect(document.headers.get('content-type')).toBe('application/pdf');

    const listed = await services.report.getReportList(user);
    // The list must hold exactly the record that the request returned, with every field equal.
    expect(listed).toEqual({ ok: true, value: [reports] });
    expect(reports).toMatchObject({ criteria: 'Sales from 01/04/2026 to 30/04/2026', type: 'Sales', url: pdfurl });
    expect(await services.report.getReportList(other)).toEqual({ ok: true, value: [] });

    // The stranger's attempt comes first: had it removed the report, the owner's own delete on the
    // next line would have nothing left to delete.
    expect((await services.report.deleteReport(other, reports!.id)).ok).toBe(false);
    expect((await services.report.deleteReport(user, reports!.id)).ok).toBe(true);
    // Deleting the report also takes its document away, not just its entry in the list.
    expect((await fetch(`${server.baseUrl}reports/${pdfurl}`)).status).toBe(404);
    expect(await services.report.getReportList(user)).toEqual({ ok: true, value: [] });
  });

  // Each row is a request and the text expected for it. The second row leaves out from_date, yet
  // the message is about the badly written to_date.
  it.each([
    [{ from_date: '2026-04-30', to_date: '2026-04-01' }, 'From date cannot be after the to date'],
    [{ to_date: '30/04/2026' }, 'To date must be a calendar date written YYYY-MM-DD, such as 2026-03-31'],
  ])('hands the screen the server message for %j', async (request, message) => {
    expect(await services.report.getReport(user, request)).toEqual({ ok: false, failure: message });
  });

  it('refuses a token the server does not know', async () => {
    const outcome = await services.report.getReportList({ ...user, id: 'not-a-token' });
    expect(outcome).toEqual({ ok: false, failure: 'Authorization Required' });
  });
});
