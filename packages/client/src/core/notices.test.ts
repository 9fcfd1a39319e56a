/*
 * Runs the screens' models against fake services to pin down two shared behaviours: what happens
 * when a read gets no answer, and that deleting waits for a confirmation. The first group is
 * driven by a table in which each row builds one screen around a read that fails once and then
 * succeeds. The second taps the buttons of the fake alert and looks at the calls that reached the
 * service.
 */
import { describe, expect, it } from 'vitest';
import { failsWith, fakeApp, recorder, succeedsWith } from '../testing/fakes.ts';
import { failure, NO_ANSWER, success, type Outcome } from './outcome.ts';
import type { FakeApp } from '../testing/fakes.ts';
import { ProductsPage } from '../catalogue/ProductsPage.ts';
import { ProductgroupPage } from '../catalogue/ProductgroupPage.ts';
import { ProductaddPage } from '../catalogue/ProductaddPage.ts';
import { ProducteditPage } from '../catalogue/ProducteditPage.ts';
import { ProductgroupeditPage } from '../catalogue/ProductgroupeditPage.ts';
import { ReportsPage } from '../reporting/ReportsPage.ts';
import { DashboardPage } from '../reporting/DashboardPage.ts';
import { SalesPage } from '../sales/SalesPage.ts';
import { SalesdetailsPage } from '../sales/SalesdetailsPage.ts';
import { PosPage } from '../sales/PosPage.ts';
import { ProfileallPage } from '../profile/ProfileallPage.ts';

/** Answers "no answer" first, then the value. */
function lostThen<T>(value: T) {
  // The queue holds a single failure: the first call takes it, and each later call finds the queue
  // empty and falls through to the value.
  const answers: Array<Outcome<T>> = [failure(NO_ANSWER)];
  return recorder(async () => answers.shift() ?? success(value));
}

/**
 * The part of a page model that the table test relies on; a screen added to the table has to offer
 * all three members.
 */
interface Screen {
  open(): void | Promise<void>;
  retry(): Promise<void>;
  unreachable: boolean;
}

/**
 * The dashboard's answer nests its figures under a `success` member, unlike the plain lists and
 * records the other screens are given.
 */
const SUMMARY = { success: { total_sales: 1, total_amount: 1, todays_sale: 1, weekly_data: [], monthly_data: [] } };

/**
 * Each `build` installs the given read under the service method its screen loads from. The inner
 * function call names the fake app once, so that the page and the test share the same instance and
 * its toasts and loading overlay can be inspected.
 */
const cases: Array<{ screen: string; build: (read: ReturnType<typeof recorder>) => { app: FakeApp; page: Screen } }> = [
  {
    screen: 'products',
    build: (getAllProducts) =>
      ((app) => ({ app, page: new ProductsPage(app) }))(fakeApp({ services: { product: { getAllProducts } } })),
  },
  {
    screen: 'product groups',
    build: (getCategory) =>
      ((app) => ({ app, page: new ProductgroupPage(app) }))(fakeApp({ services: { product: { getCategory } } })),
  },
  {
    screen: 'new product',
    build: (getCategory) =>
      ((app) => ({ app, page: new ProductaddPage(app) }))(fakeApp({ services: { product: { getCategory } } })),
  },
  {
    screen: 'product edit',
    // This screen reads the groups as well; they succeed at once, so the lost product read is the
    // one thing that can mark it unreachable.
    build: (getProduct) =>
      ((app) => ({ app, page: new ProducteditPage(app, { id: 1 }) }))(
        fakeApp({ services: { product: { getProduct, getCategory: succeedsWith([]) } } }),
      ),
  },
  {
    screen: 'product group edit',
    build: (getCategoryById) =>
      ((app) => ({ app, page: new ProductgroupeditPage(app, { id: 1 }) }))(
        fakeApp({ services: { product: { getCategoryById } } }),
      ),
  },
  {
    screen: 'reports',
    build: (getReportList) =>
      ((app) => ({ app, page: new ReportsPage(app) }))(fakeApp({ services: { report: { getReportList } } })),
  },
  {
    screen: 'dashboard',
    build: (getMeta) => ((app) => ({ app, page: new DashboardPage(app) }))(fakeApp({ services: { user: { getMeta } } })),
  },
  {
    screen: 'sales list',
    build: (getAllSales) => ((app) => ({ app, page: new SalesPage(app) }))(fakeApp({ services: { sales: { getAllSales } } })),
  },
  {
    screen: 'sale details',
    build: (getSalesdetails) =>
      ((app) => ({ app, page: new SalesdetailsPage(app, { id: 1 }) }))(fakeApp({ services: { sales: { getSalesdetails } } })),
  },
  {
    screen: 'point of sale',
    // Here too the groups answer normally and just the product read is lost.
    build: (getAllProducts) =>
      ((app) => ({ app, page: new PosPage(app) }))(
        fakeApp({ services: { product: { getAllProducts, getCategory: succeedsWith([]) } } }),
      ),
  },
  {
    screen: 'profile editor',
    build: (getProfile) => ((app) => ({ app, page: new ProfileallPage(app) }))(fakeApp({ services: { user: { getProfile } } })),
  },
];

/**
 * Second answers, looked up by the `screen` name of a case, so the spelling must match exactly.
 * Screens without an entry get an empty list from the fallback in the test.
 */
const VALUES: Record<string, unknown> = {
  'product edit': { id: 1, code: 'R1', name: 'Rice', gst: 5, prices: [] },
  'product group edit': { id: 1, name: 'Grains' },
  dashboard: SUMMARY,
  'sale details': { id: 1, sales_lines: [] },
  'profile editor': { company_name: 'Asha Stores' },
};

describe('a screen whose data the server did not answer', () => {
  it.each(cases)('$screen says so without a toast, and Retry reads it again', async ({ screen, build }) => {
    const read = lostThen(VALUES[screen] ?? []);
    const { app, page } = build(read);
    await page.open();
    expect(page.unreachable).toBe(true);
    expect(app.toasts.shown).toEqual([]);
    // The loading overlay must be closed after the failed read too; a count left above zero would
    // keep the screen covered while it offers Retry.
    expect(app.loading.openCount).toBe(0);
    await page.retry();
    expect(page.unreachable).toBe(false);
    // One call from open and one from retry: the model neither repeats the read by itself nor
    // skips it on Retry.
    expect(read.calls).toHaveLength(2);
    expect(app.loading.openCount).toBe(0);
  });

  it('a refusal is not an unreachable server', async () => {
    // A failure with a text of its own is not NO_ANSWER, so the screen stays reachable and the
    // server's words go to a toast instead.
    const app = fakeApp({ services: { sales: { getAllSales: failsWith('Authorization Required') } } });
    const page = new SalesPage(app);
    await page.open();
    expect(page.unreachable).toBe(false);
    expect(app.toasts.texts).toEqual(['Authorization Required']);
  });
});

describe('deleting asks first', () => {
  // Each row gives a label, the exact question, a page factory, the delete operation and the
  // service that owns it; `as const` keeps the last two as literal types.
  it.each([
    ['product', 'Delete this product?', (app: FakeApp) => new ProductsPage(app), 'deleteProduct', 'product'],
    ['product group', 'Delete this product group?', (app: FakeApp) => new ProductgroupPage(app), 'deleteCategory', 'product'],
    ['report', 'Delete this report?', (app: FakeApp) => new ReportsPage(app), 'deleteReport', 'report'],
  ] as const)('a %s is deleted only after "Delete"', async (_what, question, make, op, service) => {
    // One recorder stands in for whichever delete operation the row names, so the checks below are
    // the same for all three pages.
    const remove = recorder(async (_user: unknown, _id: number) => success({}));
    const app = fakeApp({
      services: {
        product: {
          getAllProducts: succeedsWith([]),
          getCategory: succeedsWith([]),
          ...(service === 'product' ? { [op]: remove } : {}),
        },
        report: { getReportList: succeedsWith([]), ...(service === 'report' ? { [op]: remove } : {}) },
      },
    });
    const page = make(app);
    await page.confirmDelete(4);
    expect(app.alerts.last).toMatchObject({ title: 'Delete', message: question });
    // Declining must leave the service untouched, so this is checked before the question is asked
    // a second time.
    await app.alerts.tap('No');
    expect(remove.calls).toEqual([]);
    await page.confirmDelete(4);
    await app.alerts.tap('Delete');
    // The confirming handler in askFirst starts the work without awaiting it, so the tap can
    // finish before the delete is requested. Waiting for setImmediate lets the pending promise
    // steps run first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(remove.calls).toHaveLength(1);
    // The first argument is the user and the second the id, which must be the 4 passed to
    // confirmDelete.
    expect(remove.calls[0][1]).toBe(4);
  });
});
