/*
 * Runs the report list page against a fake app whose services, overlays, toasts, navigation and
 * opener record what was asked of them. Each page test starts from `openList`, which has already
 * loaded the list once, so call counts and overlay histories include that first load. The tests
 * then drive the page as its view would, by searching, downloading, deleting or opening the menu,
 * and compare the recorded effects and the rows left on show.
 */
import { describe, expect, it } from 'vitest';
import type { Report } from '@brenvo/shared';
import { failsWith, fakeApp, recorder, succeedsWith, TEST_USER } from '../testing/fakes.ts';
import type { PlatformName } from '../core/ports.ts';
import { ReportsPage, shortDateTime } from './ReportsPage.ts';

function report(id: number, criteria: string, type = 'Sales'): Report {
  // The file name is the id padded with zeros to 32 characters, so id 3 ends a run of 31 zeros.
  // Each row thus has its own address to check.
  return { id, userId: 7, criteria, type, created_date: '2026-03-31T09:05:00.000Z', url: `${String(id).padStart(32, '0')}.pdf` };
}

/**
 * The last row has the type "Sales" but no "Sales" in its criteria, which lets the search cases
 * tell the two members apart.
 */
const REPORTS = [
  report(3, 'Sales from 01/03/2026 to 31/03/2026'),
  report(2, 'Sales from 01/02/2026 to 28/02/2026'),
  report(1, 'Monthly summary', 'Sales'),
];

async function openList(options: { platform?: PlatformName; getReportList?: unknown; deleteReport?: unknown } = {}) {
  const getReportList = options.getReportList ?? recorder(succeedsWith(REPORTS));
  const app = fakeApp({
    platform: options.platform,
    services: { report: { getReportList, ...(options.deleteReport ? { deleteReport: options.deleteReport } : {}) } },
  });
  const page = new ReportsPage(app);
  await page.open();
  return { app, page };
}

describe('the report list', () => {
  it.each([
    ['web', 0],
    ['android', 1],
  ] as const)('on %s loads the owner reports under an overlay (%i orientation locks)', async (platform, locks) => {
    const getReportList = recorder(succeedsWith(REPORTS));
    const { app, page } = await openList({ platform, getReportList });
    expect(getReportList.calls).toEqual([[TEST_USER]]);
    expect(app.loading.history).toEqual(['Getting reports']);
    expect(app.loading.openCount).toBe(0);
    expect(app.orientation.locks).toBe(locks);
    expect(page.shown().map((r) => r.id)).toEqual([3, 2, 1]);
  });

  it('shows nothing when the list fails to load and keeps what it had', async () => {
    const getReportList = recorder(succeedsWith(REPORTS));
    const { app, page } = await openList({ getReportList });
    // Swapped in after the first load succeeded, so the second load is the one that fails and
    // there are rows to keep.
    app.services.report.getReportList = failsWith('Authorization Required') as never;
    await page.getReports();
    expect(page.reports).toEqual(REPORTS);
    // A failed load is only logged, unlike a failed delete, which raises a toast.
    expect(app.toasts.shown).toEqual([]);
    expect(app.loading.openCount).toBe(0);
  });

  it.each([
    ['', [3, 2, 1]],
    ['03/2026', [3]],
    ['SALES FROM', [3, 2]],
    // "Sales" is every row's type, yet only criteria are searched.
    ['sales', [3, 2]],
    ['Monthly', [1]],
    ['nothing like it', []],
  ])('searching %j shows the reports whose criteria hold it', async (text, ids) => {
    const { page } = await openList();
    page.getItems({ target: { value: text } });
    expect(page.reportsFilter.criteria).toBe(text);
    expect(page.shown().map((r) => r.id)).toEqual(ids);
  });

  it('downloads a report at its address under the reports folder and stays on the list', async () => {
    const { app, page } = await openList();
    await page.down(REPORTS[1].url);
    expect(app.opener.opened).toEqual([`https://pos.example/reports/${'2'.padStart(32, '0')}.pdf`]);
    expect(app.nav.roots).toEqual([]);
    expect(app.nav.pushes).toEqual([]);
  });

  it('deletes at one tap, reloads, then says so', async () => {
    const deleteReport = recorder(succeedsWith({ count: 1 }));
    const getReportList = recorder(succeedsWith(REPORTS));
    const { app, page } = await openList({ getReportList, deleteReport });
    // Calls the deletion directly; the question to the owner belongs to `confirmDelete` and is not
    // part of this test.
    await page.delete(2);
    expect(deleteReport.calls).toEqual([[TEST_USER, 2]]);
    expect(getReportList.calls).toHaveLength(2);
    // The second "Getting reports" comes from the reload after the deletion, and the toast waits
    // for that reload.
    expect(app.loading.history).toEqual(['Getting reports', 'Deleting report', 'Getting reports']);
    expect(app.loading.openCount).toBe(0);
    expect(app.toasts.shown).toEqual([{ text: 'Report deleted successfully', kind: 'success', position: 'bottom' }]);
  });

  it('shows the server message when a delete fails and does not reload', async () => {
    const getReportList = recorder(succeedsWith(REPORTS));
    const { app, page } = await openList({ getReportList, deleteReport: failsWith('Report not found') });
    await page.delete(9);
    // The single call is the load made by `openList`.
    expect(getReportList.calls).toHaveLength(1);
    expect(app.toasts.shown).toEqual([{ text: 'Report not found', kind: 'error', position: 'bottom' }]);
    expect(page.reports).toEqual(REPORTS);
  });

  it('opens its menu at the tapped button and pushes the request screen from it', async () => {
    const { app, page } = await openList();
    const tap = { type: 'click' };
    page.presentPopover(tap);
    expect(page).toMatchObject({ popoverOpen: true, popoverEvent: tap });
    await page.goToReport();
    expect(page.popoverOpen).toBe(false);
    expect(app.nav.pushes).toEqual([['ReportsaddPage', {}]]);
  });

  it('writes the time a report was made as month, day and year, then the time with AM or PM', () => {
    // Months count from 0, so 2 is March. The date is built from local parts and shown in local
    // time, so the expected 2:07 PM holds in whatever time zone the tests run.
    const made = new Date(2026, 2, 5, 14, 7);
    // The comma and the space before PM are left loose because date formatters differ in both.
    expect(shortDateTime(made.toISOString())).toMatch(/^3\/5\/2026,? 2:07\s?PM$/);
    expect(shortDateTime('not a date')).toBe('');
  });
});
