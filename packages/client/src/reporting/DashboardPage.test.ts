/*
 * Checks what the dashboard page shows and where it sends the user for each kind of summary
 * answer: figures, no profile, or a failure. Most tests replace the getMeta service directly,
 * while the first goes through scripted HTTP to pin down the request itself. Figures are compared
 * as formatted text, so the page's values and the shared rupee formatting are tested together.
 */
import { describe, expect, it } from 'vitest';
import { rupees, type DashboardSummary } from '@brenvo/shared';
import { failsWith, fakeApp, recorder, scriptedHttp, succeedsWith } from '../testing/fakes.ts';
import { DashboardPage } from './DashboardPage.ts';

const week = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((name, i) => ({ name, value: i * 10 }));
const year = ['Jan', 'Feb'].map((name) => ({ name, value: 5 }));
/**
 * The given figures are spread last, so they override the zero defaults and a test names only what
 * it cares about.
 */
const summary = (figures: Partial<DashboardSummary>): DashboardSummary => ({
  total_sales: 0,
  total_amount: 0,
  todays_sale: 0,
  weekly_data: week,
  monthly_data: year,
  ...figures,
});

const shown = (page: DashboardPage) => [String(page.total_sales), rupees(page.total_amount), rupees(page.todays_sale)];

describe('the dashboard', () => {
  it('asks for the summary with the token and the owner id, and reads 0 before it arrives', async () => {
    const { http, requests } = scriptedHttp(() => ({ status: 200, body: JSON.stringify({ success: summary({}) }) }));
    const page = new DashboardPage(fakeApp({ http }));
    // The amounts read '₹ 0' before anything has loaded, whereas a loaded zero reads '₹ 0.00', so
    // the expected texts tell the two states apart.
    expect(shown(page)).toEqual(['0', '₹ 0', '₹ 0']);
    expect([page.weekly_data, page.monthly_data]).toEqual([undefined, undefined]);
    await page.open();
    expect(requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://pos.example/api/userprofiles/getMeta?access_token=T0KEN&userId=7'],
    ]);
  });

  // Amounts are shown with two decimals and no thousands separators, and halves go up: 0.125 reads
  // 0.13 and 0.005 reads 0.01. The sales count stays a plain number.
  it.each([
    [{ total_sales: 17, total_amount: 999.5, todays_sale: 0 }, ['17', '₹ 999.50', '₹ 0.00']],
    [{ total_sales: 3, total_amount: 123456.785, todays_sale: 1000 }, ['3', '₹ 123456.79', '₹ 1000.00']],
    [{ total_sales: 1, total_amount: 0.125, todays_sale: 0.005 }, ['1', '₹ 0.13', '₹ 0.01']],
  ])('shows the figures of %j', async (figures, expected) => {
    const page = new DashboardPage(fakeApp({ services: { user: { getMeta: succeedsWith({ success: summary(figures) }) } } }));
    await page.open();
    expect(shown(page)).toEqual(expected);
    expect(page.weekly_data).toEqual(week);
    expect(page.monthly_data).toEqual(year);
  });

  // A null success and a missing one both mean that the owner has no profile yet. That is not
  // treated as an error, so no toast appears and the wizard page is pushed.
  it.each([
    ['null', { success: null }],
    ['absent', {}],
  ])('hands an owner without a profile to the wizard when success is %s', async (_name, answer) => {
    const getMeta = recorder(succeedsWith(answer));
    const app = fakeApp({ services: { user: { getMeta } } });
    const page = new DashboardPage(app);
    await page.open();
    expect(app.nav.stack).toEqual([{ name: 'ProfilePage', params: {} }]);
    expect(shown(page)).toEqual(['0', '₹ 0', '₹ 0']);
    expect(page.weekly_data).toBeUndefined();
    expect(app.toasts.shown).toEqual([]);
    expect(getMeta.calls).toHaveLength(1);
  });

  it('shows the failure in an error toast and keeps its initial figures', async () => {
    const app = fakeApp({ services: { user: { getMeta: failsWith('Authorization Required') } } });
    const page = new DashboardPage(app);
    await page.open();
    expect(app.toasts.shown).toEqual([{ text: 'Authorization Required', kind: 'error', position: 'bottom' }]);
    expect(shown(page)).toEqual(['0', '₹ 0', '₹ 0']);
    expect(page.monthly_data).toBeUndefined();
    // The failure does not navigate away, even with an authorization message, and the next check
    // shows that no loading overlay was opened at any point.
    expect(app.nav.roots).toEqual([]);
    expect(app.loading.history).toEqual([]);
  });

  it('locks a phone to portrait and carries on when that fails', async () => {
    const app = fakeApp({
      platform: 'android',
      services: { user: { getMeta: succeedsWith({ success: summary({ total_sales: 2 }) }) } },
    });
    // Makes the orientation lock fail, which must not keep the summary from loading.
    app.orientation.fail = new Error('not supported');
    const page = new DashboardPage(app);
    await page.open();
    // Gives pending promise callbacks one more turn to run before the log is read.
    await Promise.resolve();
    // The failed attempt still counts as one lock; its error ends up in the log.
    expect(app.orientation.locks).toBe(1);
    expect(page.total_sales).toBe(2);
    expect(app.logged.some((l) => l.includes('not supported'))).toBe(true);
  });
});
