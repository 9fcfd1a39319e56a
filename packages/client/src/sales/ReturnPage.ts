import {
  isRefundMode,
  readQuantityEntry,
  REFUND_MODES,
  RETURN_REASONS,
  type CreditNote,
  type CreditNoteRequest,
  type RefundMode,
  type ReturnReason,
  type Sale,
  type SaleLine,
} from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { readShown, underOverlay } from '../core/overlay.ts';
import { unreachable } from '../core/notices.ts';
import { messageOf } from '../core/outcome.ts';
import { newKey } from '../core/keys.ts';
import { t } from '../core/i18n.ts';
import type { Params } from '../core/ports.ts';
import { NEEDS_SERVER_TEXT, printCreditNote, SALE_RETURNED, shareCreditNote } from './returnActions.ts';

/** A line of the sale as the return screen offers it: how much is left and what is typed. */
export interface ReturnRow {
  line: SaleLine;
  /** Sold less what earlier notes took back. */
  left: number;
  /** The quantity to return as typed; empty for none. */
  quantity: string;
}

/**
 * The return of goods (or money) against a stored sale: the lines and quantities, a reason
 * and how the money goes back, then the credit note with its Print and Share.
 */
export class ReturnPage {
  saleId: unknown;
  sale: Partial<Sale> = {};
  rows: ReturnRow[] = [];
  reason: ReturnReason = 'return';
  refundMode: RefundMode = 'cash';
  error = '';
  unreachable = false;
  /** The note once issued; the screen then offers its Print and Share. */
  issued: CreditNote | undefined = undefined;
  ismob = false;
  readonly reasons = RETURN_REASONS;
  readonly refundModes = REFUND_MODES;
  // One key per distinct request, so a request sent again after its answer was lost issues no
  // second note, while a changed return is a new request.
  private key = newKey();
  private keyFor = '';

  constructor(
    private readonly app: AppContext,
    params: Params = {},
  ) {
    this.saleId = params.id;
    this.ismob = app.device.isPhone();
  }

  async open(): Promise<void> {
    await lockPortrait(this.app);
    await this.load();
  }

  async load(): Promise<void> {
    const read = await readShown(this.app, this, t('Getting sales detail..'), (user) =>
      this.app.services.sales.getSalesdetails(user, this.saleId as number),
    );
    if (!read) return;
    this.sale = read.value ?? {};
    const lines = Array.isArray(this.sale.sales_lines) ? this.sale.sales_lines : [];
    this.rows = lines.map((line) => ({ line, left: leftOf(line), quantity: '' }));
    // The money goes back the way it came, where that is a way it can go back.
    if (isRefundMode(this.sale.payment_mode)) this.refundMode = this.sale.payment_mode;
  }

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.load();
  }

  /** Whether anything of the sale can still be returned. */
  returnable(): boolean {
    return this.sale.cancelled_at == null && this.rows.some((row) => row.left > 0);
  }

  setQuantity(index: number, text: string): void {
    const row = this.rows[index];
    if (row) row.quantity = text;
    this.error = '';
  }

  /** "All": a line's whole returnable quantity. */
  takeAll(index: number): void {
    const row = this.rows[index];
    if (row) this.setQuantity(index, String(row.left));
  }

  /** The lines chosen, or a message naming the first one that cannot be returned. */
  private chosen(): CreditNoteRequest['lines'] | string {
    const lines: NonNullable<CreditNoteRequest['lines']> = [];
    for (const [i, row] of this.rows.entries()) {
      if (row.quantity.trim() === '') continue;
      const entry = readQuantityEntry(row.quantity);
      if (entry.kind === 'remove') continue;
      if (entry.kind === 'invalid' || entry.quantity > row.left)
        return t('Line {line}: enter a quantity from 0 to {left}.', { line: i + 1, left: row.left });
      lines.push({ line_id: row.line.id, quantity: entry.quantity });
    }
    return lines.length === 0 ? t('Enter the quantity to return on at least one line.') : lines;
  }

  /** Issues the note for the quantities entered. */
  async issue(): Promise<void> {
    const lines = this.chosen();
    if (typeof lines === 'string') {
      this.error = lines;
      return;
    }
    await this.send({ lines });
  }

  /** The whole bill, in one tap: everything still returnable. */
  async returnWhole(): Promise<void> {
    await this.send({ whole: true });
  }

  private async send(what: Pick<CreditNoteRequest, 'lines' | 'whole'>): Promise<void> {
    this.error = '';
    const request: CreditNoteRequest = {
      sale_id: Number(this.sale.id ?? this.saleId),
      reason: this.reason,
      refund_mode: this.refundMode,
      ...what,
    };
    // Nothing is kept for later: a note must have its number from the server as it is issued.
    if (!this.app.connectivity.online()) {
      this.error = t(NEEDS_SERVER_TEXT);
      return;
    }
    const body = JSON.stringify(request);
    if (body !== this.keyFor) {
      this.key = newKey();
      this.keyFor = body;
    }
    const outcome = await underOverlay(this.app, t('Issuing the credit note..'), (user) =>
      this.app.services.sales.createCreditNote(user, request, this.key),
    );
    if (!outcome.ok) {
      this.error = unreachable(outcome.failure) ? t(NEEDS_SERVER_TEXT) : messageOf(outcome.failure);
      return;
    }
    this.issued = outcome.value;
    this.app.events.publish(SALE_RETURNED, request.sale_id);
    void this.app.toasts.show({
      text: t('Credit note {number} issued', { number: outcome.value.note_no }),
      kind: 'success',
      position: 'top',
    });
  }

  baseUrl(): string {
    return this.app.config.baseUrl;
  }

  async print(): Promise<void> {
    if (this.issued) await printCreditNote(this.app, this.issued);
  }

  async share(): Promise<void> {
    if (this.issued) await shareCreditNote(this.app, this.issued);
  }
}

function leftOf(line: SaleLine): number {
  const left = Math.round((Number(line.quantity) - Number(line.returned ?? 0)) * 1000) / 1000;
  return left > 0 ? left : 0;
}
