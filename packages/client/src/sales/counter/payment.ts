import { changeDuePaise, DEFAULT_PAYMENT_MODE, paiseText, type Amount, type PaymentMode } from '@brenvo/shared';
import { amount } from '../../core/formats.ts';
import { t } from '../../core/i18n.ts';

/** How the bill is paid: the mode, and for cash what the customer handed over and the change due. */
export class CounterPayment {
  payment_mode: PaymentMode = DEFAULT_PAYMENT_MODE;
  /** What the customer handed over, as typed (cash only). */
  cash_given = '';

  /** "Pay" with the amount, or "Pay" alone while the bill is empty. */
  payLabel(lines: number, grandtotal: Amount): string {
    return lines > 0 ? t('Pay \u00a0₹ {amount}', { amount: amount(grandtotal) }) : t('Pay');
  }

  /** The change due for the cash given, as a two-decimal text; undefined while short or empty. */
  changeDue(lines: number, grandtotal: Amount): string | undefined {
    if (this.payment_mode !== 'cash' || lines === 0) return undefined;
    const paise = changeDuePaise(this.cash_given, String(grandtotal));
    return paise === undefined ? undefined : paiseText(paise);
  }

  /** The request names its mode only when it is not cash, so a cash bill is sent as it always was. */
  withPayment<T extends object>(request: T): T & { payment_mode?: PaymentMode } {
    return this.payment_mode === DEFAULT_PAYMENT_MODE ? request : { ...request, payment_mode: this.payment_mode };
  }

  reset(): void {
    this.payment_mode = DEFAULT_PAYMENT_MODE;
    this.cash_given = '';
  }
}
