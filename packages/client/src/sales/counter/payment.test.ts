/*
 * Covers the payment state of one bill: the change due, the mode added to the request, the Pay
 * label, and the reset that keeps one bill's mode and cash out of the next.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentMode } from '@brenvo/shared';
import { CounterPayment } from './payment.ts';

describe('the payment part', () => {
  // 500 against 305.90 leaves 194.10, and the exact sum gives "0.00" rather than undefined. No
  // lines or a mode other than cash ends the method before any sum is done.
  it.each<[PaymentMode, string, number, string | undefined]>([
    ['cash', '500', 1, '194.10'],
    ['cash', '305.90', 1, '0.00'],
    ['cash', '300', 1, undefined],
    ['cash', '', 1, undefined],
    ['cash', '500', 0, undefined],
    ['upi', '500', 1, undefined],
  ])('%s, %s given, %i line(s): change due %s', (mode, given, lines, due) => {
    const payment = new CounterPayment();
    payment.payment_mode = mode;
    payment.cash_given = given;
    expect(payment.changeDue(lines, '305.90')).toBe(due);
  });

  it('names the mode in the request only when it is not cash, and starts the next bill at cash', () => {
    const payment = new CounterPayment();
    expect(payment.withPayment({ grandtotal: '1.00' })).toEqual({ grandtotal: '1.00' });
    payment.payment_mode = 'card';
    payment.cash_given = '10';
    // The cash typed earlier stays out of the request; only the mode is added.
    expect(payment.withPayment({ grandtotal: '1.00' })).toEqual({ grandtotal: '1.00', payment_mode: 'card' });
    payment.reset();
    expect(payment).toMatchObject({ payment_mode: 'cash', cash_given: '' });
  });

  it('labels Pay with the amount once the bill has lines', () => {
    const payment = new CounterPayment();
    expect(payment.payLabel(0, 0)).toBe('Pay');
    expect(payment.payLabel(2, '1234.50')).toBe('Pay \u00a0₹ 1234.50');
  });
});
