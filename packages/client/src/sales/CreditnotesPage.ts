/*
 * Loads the owner's credit notes and hands the screen the rows that match the typed search. `open`
 * locks the orientation, then runs `load`, which keeps the answer as a frozen list. `getItems`
 * stores only the text, and `visibleNotes` filters the whole list anew at each call, so clearing
 * the text brings every note back without another request.
 */
import type { CreditNote } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { readShown } from '../core/overlay.ts';
import { searchText } from '../core/search.ts';
import type { Params } from '../core/ports.ts';
import { t } from '../core/i18n.ts';
import { printCreditNote, shareCreditNote } from './returnActions.ts';
import { CounterPrinting } from '../printing/counterPrint.ts';

/** The owner's credit notes, newest first, searchable by note number (or the invoice's). */
export class CreditnotesPage {
  notes: readonly CreditNote[] = [];
  search = '';
  unreachable = false;
  ismob = false;

  /** "Print receipt" on a row: the note straight to this device's printer. */
  readonly printing: CounterPrinting;

  constructor(
    private readonly app: AppContext,
    _params: Params = {},
  ) {
    this.ismob = app.device.isPhone();
    this.printing = new CounterPrinting(app);
  }

  async open(): Promise<void> {
    await lockPortrait(this.app);
    await this.load();
  }

  async load(): Promise<void> {
    const read = await readShown(this.app, this, t('Getting your credit notes..'), (user) =>
      this.app.services.sales.getCreditNotes(user),
    );
    // A read that gives nothing, or a value that is no array, leaves the notes loaded before in
    // place. The slice is frozen, not the answer's own array.
    if (read && Array.isArray(read.value)) this.notes = Object.freeze(read.value.slice());
  }

  async retry(): Promise<void> {
    this.unreachable = false;
    await this.load();
  }

  getItems(input: unknown): void {
    this.search = searchText(input);
  }

  visibleNotes(): CreditNote[] {
    const wanted = this.search.trim().toLowerCase();
    // Blank text gives a copy, because `notes` is frozen and the caller is promised an array it
    // may change.
    if (wanted === '') return this.notes.slice();
    return this.notes.filter(
      (note) => note.note_no.toLowerCase().includes(wanted) || note.invoice_no.toLowerCase().includes(wanted),
    );
  }

  /** A tapped note opens the sale it was issued against. */
  async goToSale(note: CreditNote): Promise<void> {
    await this.app.nav.push('SalesdetailsPage', { id: note.sale_id });
  }

  async print(note: CreditNote): Promise<void> {
    await printCreditNote(this.app, note);
  }

  async share(note: CreditNote): Promise<void> {
    await shareCreditNote(this.app, note);
  }
}
