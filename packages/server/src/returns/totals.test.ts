/*
 * Checks that the dashboard and the printed sales report agree on the same net figures after a
 * part return and a cancellation. The sales, the credit note and the cancellation are made through
 * the HTTP routes of a test app; then the summary is read as JSON and the report as a PDF. The PDF
 * is turned into text by the pdftotext program, which must be installed where the tests run.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DashboardSummary } from '@brenvo/shared';
import { startTestApp, type TestApp } from '../../testing/testApp.ts';
import { returnsHelpers, take } from '../../testing/returns.ts';

const run = promisify(execFile);
let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t?.close();
});

const { ownerWithProfile, sell, credit, cancel } = returnsHelpers(() => t);

describe('totals', () => {
  it('are net of credit notes and leave cancelled invoices out, on the dashboard and in the sales report', async () => {
    const owner = await ownerWithProfile();
    // Three sales of 305.90; one is returned in part (102.35 back), one is cancelled.
    const kept = await sell(owner);
    const credited = await sell(owner);
    const cancelled = await sell(owner);
    expect((await credit(owner, { sale_id: credited.id, lines: take(credited, 1) })).statusCode).toBe(200);
    expect((await cancel(owner, cancelled.id)).statusCode).toBe(200);

    const meta = await t.app.inject({ url: `/api/userprofiles/getMeta?access_token=${owner.token}&userId=${owner.userId}` });
    const summary = meta.json<{ success: DashboardSummary }>().success;
    // Two sales of 305.90 make 611.80, and less 102.35 that is 509.45. A sale returned in part
    // still counts as a sale; the cancelled one does not.
    expect(summary).toMatchObject({ total_sales: 2, total_amount: 509.45, todays_sale: 509.45 });
    expect(summary.weekly_data.at(-1)!.value).toBe(509.45);
    expect(summary.monthly_data.at(-1)!.value).toBe(509.45);

    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${owner.token}`,
      payload: { type: 'Sales' },
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const pdf = await t.app.inject({ url: `/reports/${answer.json().success.pdfurl}` });
    const file = path.join(t.dir, 'net-report.pdf');
    fs.writeFileSync(file, pdf.rawPayload);
    const { stdout: text } = await run('pdftotext', ['-raw', file, '-']);
    expect(text).toContain('Number of sales: 2');
    expect(text).not.toContain(cancelled.invoice_no);
    expect(text).toContain(kept.invoice_no);
    // The sales total stands before credit notes: twice 280.00, 37.40, 11.50 and 305.90.
    expect(text).toContain('Total (2 sales) 560.00 74.80 23.00 611.80');
    expect(text).toContain('Credit notes');
    expect(text).toMatch(new RegExp(`CN-1 .* ${credited.invoice_no.replace('/', '\\/')} 90.00 16.20 102.35`));
    // 560.00 − 90.00, 74.80 − 16.20 and 611.80 − 102.35; the last must equal the dashboard's
    // total.
    expect(text).toContain('Net of credit notes 470.00 58.60 509.45');
    // The note's tax by rate: the rice line at 18 %.
    expect(text).toContain('Credit notes by GST rate');
    // The 16.20 is split into two equal halves, central and state tax.
    expect(text).toContain('18% 90.00 8.10 8.10 16.20');
  });
});
