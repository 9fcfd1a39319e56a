/*
 * Pins the exact share text, with base address and pdf path joined unchanged: the slash between
 * them is the base's own.
 */
import { describe, expect, it } from 'vitest';
import { shareMessage } from './invoiceActions.ts';

describe('invoice links', () => {
  it('builds the share message from the opening text, the address and the closing text', () => {
    expect(shareMessage('https://pos.example/', 'invoices/ab12.pdf')).toBe(
      'Have a look at your invoice. Click this link. https://pos.example/invoices/ab12.pdf Shared via BrenvoPos.',
    );
  });
});
