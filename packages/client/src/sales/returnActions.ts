import type { CreditNote } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { t } from '../core/i18n.ts';
import { invoiceAddress } from './invoiceActions.ts';

/** Published with the sale's id once a credit note has been issued against it. */
export const SALE_RETURNED = 'sale:returned';

/** What a server out of reach means for a return: nothing is kept on the device for later. */
export const NEEDS_SERVER_TEXT = 'A credit note needs the server: connect to the internet and try again. Nothing was stored.';

/** The one message the share sheet gets for a credit note. */
export function creditNoteShareMessage(baseUrl: string, pdfurl: string): string {
  return t('Have a look at your credit note. Click this link. {url} Shared via BrenvoPos.', {
    url: invoiceAddress(baseUrl, pdfurl),
  });
}

/** A credit note's Print and Share, as an invoice's: the document opens, or its link goes to the share sheet. */
export async function printCreditNote(app: Pick<AppContext, 'opener' | 'config'>, note: Pick<CreditNote, 'pdfurl'>) {
  await app.opener.open(invoiceAddress(app.config.baseUrl, note.pdfurl));
}

export async function shareCreditNote(app: Pick<AppContext, 'share' | 'device' | 'config'>, note: Pick<CreditNote, 'pdfurl'>) {
  if (!app.device.isPhone()) return;
  await app.share.share(creditNoteShareMessage(app.config.baseUrl, note.pdfurl));
}
