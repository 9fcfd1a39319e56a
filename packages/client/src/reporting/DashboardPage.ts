import { round2, type ChartPoint } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { markUnreachable } from '../core/notices.ts';
import { messageOf } from '../core/outcome.ts';

/** The owner's home screen: three figures and two charts from one summary of the server. */
export class DashboardPage {
  total_sales = 0;
  /** A two-decimal text once the summary has arrived. */
  total_amount: number | string = 0;
  todays_sale: number | string = 0;
  weekly_data: ChartPoint[] | undefined = undefined;
  monthly_data: ChartPoint[] | undefined = undefined;
  /** What customers owe on their accounts, a two-decimal text; empty while nothing is owed. */
  to_collect = '';
  unreachable = false;

  constructor(private readonly app: AppContext) {}

  open(): Promise<void> {
    void lockPortrait(this.app);
    return this.getMeta();
  }

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.open();
  }

  /** An answer without a summary means the owner has no profile yet: the wizard takes over. */
  async getMeta(): Promise<void> {
    const outcome = await this.app.services.user.getMeta(await this.app.session.current());
    if (markUnreachable(this, outcome)) return;
    if (!outcome.ok) {
      await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
      return;
    }
    const summary = outcome.value?.success;
    if (summary === undefined || summary === null) {
      await this.app.nav.setRoot('ProfilePage');
      return;
    }
    this.total_sales = summary.total_sales;
    // A missing or non-numeric amount shows as 0.00 rather than "NaN".
    this.total_amount = round2(Number(summary.total_amount));
    this.todays_sale = round2(Number(summary.todays_sale));
    this.monthly_data = summary.monthly_data;
    this.weekly_data = summary.weekly_data;
    // Shown only to an owner whose customers owe something on their accounts.
    const owed = summary.to_collect;
    this.to_collect = typeof owed === 'string' && Number(owed) > 0 ? owed : '';
  }
}

/** The settings both charts share. */
export const CHART_COLOURS: readonly string[] = ['#5AA454', '#A10A28', '#C7B42C', '#AAAAAA'];
export const CHART_AXIS_LABELS = { x: 'Month', y: 'Amount (₹)' } as const;
