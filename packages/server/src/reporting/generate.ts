/*
 * Turns a request for a sales report into a stored document with its record. `settleRange` checks
 * the request body and fills in whatever was left out; `generateReport` takes the settled range,
 * gathers the owner's sales and profile, draws the document and saves it. Days are handled as
 * YYYY-MM-DD text, whose alphabetical order is also date order, so they are compared as plain
 * strings.
 */
import { dateTimeFormatter, dayForPeople, dayIn, isIsoDay, type Report } from '@brenvo/shared';
import { isLanguage, say, type Language } from '../texts/index.ts';
import type { Db } from '../db/index.ts';
import { validationError } from '../http/errors.ts';
import { newDocumentName, saveDocument } from '../documents/store.ts';
import { renderSalesReport, type ReportTotals } from '../documents/report.ts';
import * as repo from './repository.ts';

export const REPORT_TYPES = ['Sales'] as const;

/** A checked request: both ends of the range settled, YYYY-MM-DD in TIME_ZONE. */
export interface ReportRange {
  type: (typeof REPORT_TYPES)[number];
  from: string;
  to: string;
}

function optionalText(body: Record<string, unknown>, field: string): string | undefined {
  const value = body[field];
  // The screen leaves unchosen fields out; an empty or null value means the same.
  if (value === undefined || value === null || value === '') return undefined;
  // Other types become text and are left to the caller's check: a number sent as a date fails as a
  // date, not as a crash.
  return typeof value === 'string' ? value : String(value);
}

const LABELS: Record<string, string> = { from_date: 'From date', to_date: 'To date' };

/**
 * Returns undefined for a date left out and throws for one that is no calendar day, so callers
 * need only tell given from not given.
 */
function day(body: Record<string, unknown>, field: 'from_date' | 'to_date'): string | undefined {
  const value = optionalText(body, field);
  if (value === undefined) return undefined;
  if (!isIsoDay(value)) {
    const message = `${LABELS[field]} must be a calendar date written YYYY-MM-DD, such as 2026-03-31`;
    throw validationError({ [field]: [message] }, message);
  }
  return value;
}

/**
 * Settles the range: no from date means from the owner's first sale, no to date means up
 * to today in the shop's time zone, no type means "Sales".
 */
export async function settleRange(db: Db, userId: number, body: Record<string, unknown>, timeZone: string): Promise<ReportRange> {
  const from = day(body, 'from_date');
  const to = day(body, 'to_date');
  const type = optionalText(body, 'type') ?? 'Sales';
  if (!(REPORT_TYPES as readonly string[]).includes(type)) {
    const message = `There is no report of type "${type}"; the type must be Sales`;
    throw validationError({ type: [message] }, message);
  }
  const end = to ?? dayIn(timeZone);
  // Compared with the settled end, so a from date in the future is caught even without a to date;
  // the message then speaks of today. Equal days pass and give a range of one day.
  if (from !== undefined && from > end) {
    const message = to === undefined ? 'From date cannot be after today' : 'From date cannot be after the to date';
    throw validationError({ from_date: [message] }, message);
  }
  // An owner without sales gets the end day as the start. If the first sale is on 2026-03-10 and
  // the to date is 2026-03-01, the start is drawn back to 2026-03-01.
  let start = from ?? (await repo.firstSaleDay(db.kysely, userId)) ?? end;
  // Without a from date and no sales up to the end, the range is that one day.
  if (start > end) start = end;
  return { type: type as ReportRange['type'], from: start, to: end };
}

/**
 * This wording is kept in the record in English; the document prints its own version in the
 * owner's language.
 */
export function criteriaOf(range: ReportRange): string {
  return `${range.type} from ${dayForPeople(range.from)} to ${dayForPeople(range.to)}`;
}

/**
 * Profile members keep the type they were sent in, so a phone number may be a number. Other types,
 * missing members included, become an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The profile members printed under the firm's name, skipping those left empty. */
export function sellerLines(profile: Record<string, unknown>, language: Language = 'en'): string[] {
  // The dash appears only between two filled parts: "Floor 2" and "400001" give "Floor 2 -
  // 400001", while a pincode alone stands without it.
  const address2 = [text(profile.address2), text(profile.pincode)].filter(Boolean).join(' - ');
  const phone = text(profile.phone_number) || text(profile.cell_phone);
  const lines = [
    text(profile.address1),
    address2,
    text(profile.gstin) && say(language, 'GSTIN: {gstin}', { gstin: text(profile.gstin) }),
    phone && say(language, 'Phone: {phone}', { phone }),
    text(profile.email_id) && say(language, 'Email: {email}', { email: text(profile.email_id) }),
  ];
  // An empty member makes its `&&` yield an empty string, which drops out here together with its
  // label.
  return lines.filter(Boolean);
}

export function reportOut(row: repo.ReportRow): Report & { from_date: string; to_date: string } {
  return {
    id: row.id,
    userId: row.user_id,
    criteria: row.criteria,
    type: row.type,
    from_date: row.from_date,
    to_date: row.to_date,
    created_date: row.created_date,
    url: row.url,
  };
}

export interface GeneratedReport {
  report: repo.ReportRow;
  totals: ReportTotals;
  pages: number;
}

/**
 * Reads the range's sales page by page while drawing them, then stores the document and
 * its record together.
 */
export async function generateReport(
  db: Db,
  userId: number,
  range: ReportRange,
  timeZone: string,
  now = new Date(),
): Promise<GeneratedReport> {
  // The last sale id is read first and shared by the count, the line groups and the pages. They
  // run as separate queries, so they need one common cut-off while new sales may be arriving.
  const sales: repo.SaleRange = { userId, from: range.from, to: range.to, maxId: await repo.lastSaleId(db.kysely, userId) };
  const [saleCount, lineGroups, profile] = await Promise.all([
    repo.countSales(db.kysely, sales),
    repo.lineGroups(db.kysely, sales),
    repo.profileOf(db.kysely, userId),
  ]);
  const formatDateTime = dateTimeFormatter(timeZone);
  const criteria = criteriaOf(range);
  // A profile without a supported language gets an English report.
  const language = isLanguage(profile.doc_language) ? profile.doc_language : 'en';
  const type = say(language, range.type);
  const rendered = await renderSalesReport({
    sellerName: text(profile.company_name),
    sellerLines: sellerLines(profile, language),
    title: say(language, '{type} report', { type }),
    criteria: say(language, '{type} from {from} to {to}', {
      type,
      from: dayForPeople(range.from),
      to: dayForPeople(range.to),
    }),
    language,
    createdText: formatDateTime(now),
    formatDateTime,
    saleCount,
    lineGroups,
    salePages: repo.salePages(db.kysely, sales),
  });
  const name = newDocumentName();
  // Drawing is finished before the transaction opens, so it is not held open meanwhile. The
  // document and its record share `name`, and if either write fails neither is kept.
  const report = await db.kysely.transaction().execute(async (trx) => {
    await saveDocument(trx, { name, kind: 'report', userId, content: rendered.bytes });
    return repo.insertReport(trx, {
      user_id: userId,
      criteria,
      type: range.type,
      from_date: range.from,
      to_date: range.to,
      created_date: now.toISOString(),
      url: name,
    });
  });
  return { report, totals: rendered.totals, pages: rendered.pages };
}
