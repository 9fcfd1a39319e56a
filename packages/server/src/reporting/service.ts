import {
  dateTimeFormatter,
  dayForPeople,
  dayIn,
  paiseToRupees,
  PAYMENT_MODE_NAMES,
  type ChartPoint,
  type PaymentMode,
  type DashboardSummary,
  type Report,
} from '@brenvo/shared';
import { isLanguage, say, type Language } from '../texts/index.ts';
import type { Db } from '../db/index.ts';
import { invalid, validationError } from '../errors.ts';
import type { ReportInput, ReportRange } from './input.ts';
import { deleteDocument, newDocumentName, saveDocument } from '../documents/store.ts';
import { DAYS_LISTED, type ReportListing, type ReportTotals } from '../documents/report.ts';
import { documentPool } from '../documents/pool.ts';
import * as repo from './repository.ts';
import { gstSchemeOf } from '@brenvo/shared';
import { placeName } from '../sales/places.ts';
import { findCustomer } from '../customers/repository.ts';
import { writeTransaction } from '../db/transaction.ts';

/**
 * Settles the range: no from date means from the owner's first sale, no to date means up
 * to today in the shop's time zone, no type means "Sales".
 */
export async function settleRange(db: Db, userId: number, request: ReportInput, timeZone: string): Promise<ReportRange> {
  const { from, to, type, period, customerId, paymentMode } = request;
  if (period) {
    if (period.from > dayIn(timeZone)) {
      const message = `The tax period ${period.name} has not begun yet`;
      throw validationError({ tax_period: [message] }, message);
    }
    return { type, from: period.from, to: period.to, period };
  }
  const end = to ?? dayIn(timeZone);
  if (from !== undefined && from > end) {
    const message = to === undefined ? 'From date cannot be after today' : 'From date cannot be after the to date';
    throw validationError({ from_date: [message] }, message);
  }
  let start = from ?? (await repo.firstSaleDay(db.kysely, userId)) ?? end;
  // Without a from date and no sales up to the end, the range is that one day.
  if (start > end) start = end;
  const narrowed = {
    ...(customerId === undefined ? {} : { customerId }),
    ...(paymentMode === undefined ? {} : { paymentMode }),
  };
  return { type, from: start, to: end, ...narrowed };
}

/** The days from `from` to `to`, both included. */
function daysOf(from: string, to: string): number {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1;
}

function criteriaOf(range: ReportRange, customerName?: string): string {
  return `${range.type} from ${dayForPeople(range.from)} to ${dayForPeople(range.to)}${narrowedText(range, 'en', customerName)}`;
}

/** What a narrowed report adds to its criteria: the customer, the payment mode. */
function narrowedText(range: ReportRange, language: Language, customerName: string | undefined): string {
  let text = '';
  if (customerName !== undefined) text += ` · ${customerName}`;
  if (range.paymentMode !== undefined)
    text += ` · ${say(language, PAYMENT_MODE_NAMES[range.paymentMode as PaymentMode] ?? range.paymentMode)}`;
  return text;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The profile members printed under the firm's name, skipping those left empty. */
export function sellerLines(profile: Record<string, unknown>, language: Language = 'en'): string[] {
  // The city stands with the PIN code, as the invoice prints it.
  const city = [text(placeName('city', profile.city)), text(profile.pincode)].filter(Boolean).join(' - ');
  const address2 = [text(profile.address2), city].filter(Boolean).join(', ');
  const phone = text(profile.phone_number) || text(profile.cell_phone);
  const lines = [
    text(profile.address1),
    address2,
    text(profile.gstin) && say(language, 'GSTIN: {gstin}', { gstin: text(profile.gstin) }),
    phone && say(language, 'Phone: {phone}', { phone }),
    text(profile.email_id) && say(language, 'Email: {email}', { email: text(profile.email_id) }),
  ];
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

/** Deletes the owner's report and its document; false when the owner has no such report. */
export async function deleteReport(db: Db, userId: number, id: number): Promise<boolean> {
  const report = await repo.findReport(db.kysely, userId, id);
  if (!report) return false;
  await writeTransaction(db, async (trx) => {
    await deleteDocument(trx, 'report', report.url);
    await repo.removeReport(trx, report.id);
  });
  return true;
}

/** What bounds the reports an owner asks for, from the settings. */
export interface ReportSettings {
  timeZone: string;
  /** The most reports an owner keeps. */
  reportsPerOwner: number;
  /** The most sales a report lists one by one (see `ReportListing`); 5,000 when not given. */
  salesListed?: number;
}

/** Each report is a stored document; without a cap one owner could fill the database. */
function refuseBeyondCap(kept: number, cap: number): void {
  if (kept < cap) return;
  throw invalid(
    `You already keep ${cap} reports, the most an owner can keep. Please delete reports you no longer need, then ask again.`,
  );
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
  settings: ReportSettings,
  now = new Date(),
): Promise<GeneratedReport> {
  const { timeZone } = settings;
  const salesListed = settings.salesListed ?? 5_000;
  // An owner at the cap is refused before anything is drawn; the store counts again.
  refuseBeyondCap(await repo.countReports(db.kysely, userId), settings.reportsPerOwner);
  const customerName = await customerOfReport(db, userId, range);
  const sales = await repo.narrowed(db.kysely, {
    userId,
    from: range.from,
    to: range.to,
    maxId: await repo.lastSaleId(db.kysely, userId),
    ...(range.customerId === undefined ? {} : { customerId: range.customerId }),
    ...(range.paymentMode === undefined ? {} : { paymentMode: range.paymentMode }),
  });
  if (range.type !== 'Sales') return generateReturn(db, userId, range, sales, settings, now);
  const [{ saleCount, lineGroups, roundOff, daySums }, profile, notes, noteGroups] = await Promise.all([
    repo.rangeSummary(db.kysely, sales),
    repo.profileOf(db.kysely, userId),
    repo.notesInRange(db.kysely, sales),
    repo.noteLineGroups(db.kysely, sales),
  ]);
  const language = isLanguage(profile.doc_language) ? profile.doc_language : 'en';
  const type = say(language, range.type);
  // A range with more sales than are worth printing one by one lists its days, or its months.
  const listing: ReportListing =
    saleCount <= salesListed ? 'sale' : daysOf(range.from, range.to) <= DAYS_LISTED ? 'day' : 'month';
  // Drawn on a worker thread, which asks for the sales a page at a time as it draws.
  const rendered = await documentPool.render(
    {
      kind: 'report',
      input: {
        sellerName: text(profile.company_name),
        sellerLines: sellerLines(profile, language),
        title: say(language, '{type} report', { type }),
        criteria:
          say(language, '{type} from {from} to {to}', {
            type,
            from: dayForPeople(range.from),
            to: dayForPeople(range.to),
          }) + narrowedText(range, language, customerName),
        language,
        createdText: dateTimeFormatter(timeZone)(now),
        timeZone,
        saleCount,
        lineGroups,
        listing,
        salesListed,
        roundOff,
        // A report that lists days or months is drawn from these alone.
        ...(listing === 'sale' ? {} : { daySums }),
        notes,
        noteGroups,
      },
    },
    repo.salePages(db.kysely, sales),
  );
  const report = await keepReport(
    db,
    userId,
    range,
    now,
    newDocumentName(),
    rendered.bytes,
    settings.reportsPerOwner,
    customerName,
  );
  return { report, totals: rendered.totals!, pages: rendered.pages! };
}

/** The name of the customer a report is narrowed to; a refusal naming `customer_id` for one not the owner's. */
async function customerOfReport(db: Db, userId: number, range: ReportRange): Promise<string | undefined> {
  if (range.customerId === undefined) return undefined;
  const customer = await findCustomer(db.kysely, userId, range.customerId);
  if (!customer) {
    const message = 'The customer of the report is not in your customer list';
    throw validationError({ customer_id: [message] }, message);
  }
  return customer.name;
}

/**
 * Stores a report's document and its record together, unless the owner keeps as many as
 * the cap allows by now: reports asked for at once were all below it when they began.
 */
function keepReport(
  db: Db,
  userId: number,
  range: ReportRange,
  now: Date,
  name: string,
  content: Uint8Array,
  cap: number,
  customerName?: string,
): Promise<repo.ReportRow> {
  return writeTransaction(db, async (trx) => {
    await repo.holdOwner(trx, db.dialect, userId);
    refuseBeyondCap(await repo.countReports(trx, userId), cap);
    await saveDocument(trx, { name, kind: 'report', userId, content });
    return repo.insertReport(trx, {
      user_id: userId,
      criteria: criteriaOf(range, customerName),
      type: range.type,
      from_date: range.from,
      to_date: range.to,
      created_date: now.toISOString(),
      url: name,
    });
  });
}

/**
 * Which statement a shop files for its outward supplies: a regular registered shop the
 * GSTR-1, a composition shop the CMP-08; a shop without a GSTIN is not registered and files
 * neither. A request for the other one is refused with what to ask for instead.
 */
function refuseWrongReturn(type: ReportRange['type'], profile: Record<string, unknown>): void {
  const registered = typeof profile.gstin === 'string' && profile.gstin.trim() !== '';
  const composition = gstSchemeOf(profile) === 'composition';
  let message: string | undefined;
  if (!registered) message = `A ${type} is filed by a shop registered under GST. Add the shop's GSTIN in the profile first.`;
  else if (type === 'GSTR-1' && composition)
    message = 'A shop under the composition scheme files no GSTR-1. Ask for the CMP-08 summary of the quarter instead.';
  else if (type === 'CMP-08' && !composition)
    message = 'The CMP-08 statement is for shops under the composition scheme. A regular shop files the GSTR-1.';
  if (message) throw validationError({ type: [message] }, message);
}

/** The GSTR-1 workbook or CMP-08 summary of the period: a spreadsheet, not a PDF, kept like any report. */
async function generateReturn(
  db: Db,
  userId: number,
  range: ReportRange,
  sales: repo.SaleRange,
  settings: ReportSettings,
  now: Date,
): Promise<GeneratedReport> {
  const [profile, notes] = await Promise.all([repo.profileOf(db.kysely, userId), repo.returnNotes(db.kysely, sales)]);
  refuseWrongReturn(range.type, profile);
  // Built on a worker thread like every document: a busy month's sheets take seconds of CPU.
  const cmp08 = range.type === 'CMP-08' ? { from: range.from, to: range.to, name: range.period?.name } : undefined;
  const rendered = await documentPool.render(
    {
      kind: 'gstr1',
      input: { sellerState: profile.state, timeZone: settings.timeZone, notes, ...(cmp08 ? { cmp08 } : {}) },
    },
    repo.returnPages(db.kysely, sales),
  );
  const report = await keepReport(db, userId, range, now, newDocumentName('xlsx'), rendered.bytes, settings.reportsPerOwner);
  return { report, totals: rendered.totals!, pages: 0 };
}

// The dashboard.

/** A calendar day, counted in whole days from 1970-01-01, so stepping back is plain arithmetic. */
type DayNumber = number;
const DAY_MS = 86_400_000;

function dayNumber(isoDay: string): DayNumber {
  const [y, m, d] = isoDay.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

function isoDay(day: DayNumber): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

function weekdayOf(day: DayNumber): string {
  return new Date(day * DAY_MS).toLocaleDateString('en-US', { weekday: 'short', timeZone: 'UTC' });
}

/** The twelve months that end with the given day's month, oldest first, as YYYY-MM. */
function lastTwelveMonths(today: string): string[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const months: string[] = [];
  for (let back = 11; back >= 0; back--) {
    const first = new Date(Date.UTC(year, month - 1 - back, 1));
    months.push(first.toISOString().slice(0, 7));
  }
  return months;
}

function monthName(month: string): string {
  return new Date(`${month}-01T00:00:00Z`).toLocaleDateString('en-US', { month: 'short', timeZone: 'UTC' });
}

/** pg answers SUM over bigint as numeric text; SQLite as a number; an empty set as null. */
function summedPaise(value: unknown): number {
  return value === null || value === undefined ? 0 : Number(value);
}

/**
 * The dashboard figures from the owner's day totals (`sales_days`, moved with every sale),
 * so the answer does not grow with the number of sales stored; days and months are the
 * `local_date` the sale was given in TIME_ZONE when it was stored.
 */
export async function salesSummary(db: Db, userId: number, timeZone: string, now = new Date()): Promise<DashboardSummary> {
  const today = dayIn(timeZone, now);
  const todayNumber = dayNumber(today);
  const weekStart = isoDay(todayNumber - 6);
  const months = lastTwelveMonths(today);

  const { totals, days, monthRows } = await repo.dashboardRows(db.kysely, userId, weekStart, `${months[0]}-01`, today);

  const byDay = new Map(days.map((r) => [r.local_date, summedPaise(r.paise)]));
  const byMonth = new Map(monthRows.map((r) => [r.month, summedPaise(r.paise)]));
  const weekly_data: ChartPoint[] = [];
  for (let day = todayNumber - 6; day <= todayNumber; day++) {
    weekly_data.push({ name: weekdayOf(day), value: paiseToRupees(byDay.get(isoDay(day)) ?? 0) });
  }
  const monthly_data: ChartPoint[] = months.map((m) => ({ name: monthName(m), value: paiseToRupees(byMonth.get(m) ?? 0) }));
  return {
    total_sales: Number(totals?.count ?? 0),
    total_amount: paiseToRupees(summedPaise(totals?.paise)),
    todays_sale: paiseToRupees(byDay.get(today) ?? 0),
    weekly_data,
    monthly_data,
  };
}
