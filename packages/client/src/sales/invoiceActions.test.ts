/*
 * Checks the texts and addresses made from a base URL and a sale's `pdfurl`, then taps the buttons
 * of the "Copies" alert to see which address reaches the opener.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../testing/fakes.ts';
import { chooseCopy, shareMessage } from './invoiceActions.ts';

describe('invoice links', () => {
  it('builds the share message from the opening text, the address and the closing text', () => {
    expect(shareMessage('https://pos.example/', 'invoices/ab12.pdf')).toBe(
      'Have a look at your invoice. Click this link. https://pos.example/invoices/ab12.pdf Shared via BrenvoPos.',
    );
  });

  // The original has no `copy` parameter, so it opens the same address as Print; the other two add
  // theirs to it.
  it.each([
    ['Original for recipient', 'https://pos.example/invoices/ab12.pdf'],
    ['Duplicate for transporter', 'https://pos.example/invoices/ab12.pdf?copy=duplicate'],
    ['Triplicate for supplier', 'https://pos.example/invoices/ab12.pdf?copy=triplicate'],
  ])('"Copies" offers the %s, which opens %s', async (label, address) => {
    const app = fakeApp();
    await chooseCopy(app, 'https://pos.example/', 'invoices/ab12.pdf');
    expect(app.alerts.last?.buttons.map((b) => b.text)).toEqual([
      'Original for recipient',
      'Duplicate for transporter',
      'Triplicate for supplier',
      'Cancel',
    ]);
    // The address is opened by the button's handler, so nothing is opened until a label is tapped.
    await app.alerts.tap(label);
    expect(app.opener.opened).toEqual([address]);
  });
});
