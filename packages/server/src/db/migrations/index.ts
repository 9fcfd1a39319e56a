import type { Migration } from 'kysely';
import * as accounts from './2026-12-23-01-accounts.ts';
import * as catalogue from './2026-12-23-02-catalogue.ts';
import * as profile from './2026-12-23-03-profile.ts';
import * as sales from './2026-12-23-04-sales.ts';
import * as reporting from './2026-12-23-05-reporting.ts';
import * as documents from './2026-12-23-06-documents.ts';
import * as saleKeys from './2026-12-24-30-sale-keys.ts';
import * as slidingRateLimits from './2026-12-24-52-sliding-rate-limits.ts';
import * as counter from './2026-12-24-40-counter.ts';
import * as buyersUnits from './2026-12-24-70-buyers-units.ts';
import * as salesDays from './2027-01-04-20-sales-days.ts';
import * as creditNotes from './2027-01-04-24-credit-notes.ts';
import * as delivery from './2027-01-04-40-delivery.ts';
import * as gstExact from './2027-01-04-30-gst-exact.ts';
import * as mailQueue from './2027-01-04-31-mail-queue.ts';
import * as profileLogos from './2027-01-04-32-profile-logos.ts';
import * as customerAccounts from './2027-01-04-60-customer-accounts.ts';
import * as printers from './2027-01-04-50-printers.ts';

/**
 * Every migration, keyed by its date-stamped name. A migration is frozen once it has
 * landed: later changes come as new files with a later stamp.
 */
export const migrations: Record<string, Migration> = {
  '2026-12-23-01-accounts': accounts,
  '2026-12-23-02-catalogue': catalogue,
  '2026-12-23-03-profile': profile,
  '2026-12-23-04-sales': sales,
  '2026-12-23-05-reporting': reporting,
  '2026-12-23-06-documents': documents,
  '2026-12-24-30-sale-keys': saleKeys,
  '2026-12-24-52-sliding-rate-limits': slidingRateLimits,
  '2026-12-24-40-counter': counter,
  '2026-12-24-70-buyers-units': buyersUnits,
  '2027-01-04-20-sales-days': salesDays,
  '2027-01-04-24-credit-notes': creditNotes,
  '2027-01-04-30-gst-exact': gstExact,
  '2027-01-04-31-mail-queue': mailQueue,
  '2027-01-04-32-profile-logos': profileLogos,
  '2027-01-04-40-delivery': delivery,
  '2027-01-04-60-customer-accounts': customerAccounts,
  '2027-01-04-50-printers': printers,
};
