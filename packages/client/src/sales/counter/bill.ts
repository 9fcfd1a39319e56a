import {
  bill,
  type Amount,
  type Bill,
  type CartLine,
  type CartMode,
  type Catalogue,
  type ExactTerms,
  type SaleRequest,
} from '@brenvo/shared';
import type { AppContext } from '../../core/context.ts';
import { askFirst, LEAVE_BILL_TEXT, LEAVE_BILL_TITLE, LEAVE_TEXT, STAY_TEXT } from '../../core/notices.ts';

type BillFacilities = Pick<AppContext, 'leave' | 'alerts'>;

function sameLine(a: CartLine, b: CartLine): boolean {
  const keys = Object.keys(b) as (keyof CartLine)[];
  return keys.length === Object.keys(a).length && keys.every((key) => a[key] === b[key]);
}

/**
 * The bill arithmetic works every line out afresh; a line it left as it was keeps its object,
 * so the view redraws only the lines that changed (a tap on a 200-line bill redraws one).
 */
function keepUnchanged(before: readonly CartLine[], after: CartLine[]): CartLine[] {
  const byId = new Map(before.map((line) => [line.id, line]));
  return Object.freeze(
    after.map((line) => {
      const old = byId.get(line.id);
      return old !== undefined && sameLine(old, line) ? old : Object.freeze(line);
    }),
  ) as CartLine[];
}

/**
 * The bill being rung up: its lines, totals and discounts, worked out by the shared bill
 * arithmetic the server checks a sale against.
 */
export class CounterBill implements Bill {
  carts: CartLine[] = [];
  nettotal: Amount = 0;
  taxes: Amount = 0;
  grandtotal: Amount = 0;
  inpdiscount: Amount = 0;
  inpdiscountperc: Amount = 0;
  /**
   * The bill is worked out GST-exactly, under these terms: within the state and without
   * rounding until the profile and the buyer say otherwise.
   */
  exact: ExactTerms = { interstate: false, roundOff: 'none' };
  /** The sum of the lines before the bill discount. */
  linestotal: Amount = 0;
  /** What the grand total was rounded by. */
  roundoff: Amount = 0;
  /**
   * What each line's discount field shows: "0" for a new line, then what the owner typed,
   * even when the bill refused it or took it as 0.
   */
  discountTexts: Record<number, string> = {};
  /**
   * The first line whose discount is more than its price × quantity: the quantity was lowered
   * after the discount was entered. The server refuses such a sale by this same comparison, so
   * it must not be paid for (offline the customer would have left before the refusal).
   */
  overDiscounted(): CartLine | undefined {
    return this.carts.find((line) => bill.readNumber(line.discount) > line.price * line.quantity);
  }

  /** Each product's quantity on the bill, by id: a tile shows its own and redraws alone when it changes. */
  readonly quantities = new Map<number, number>();

  constructor(private readonly app: BillFacilities) {}

  state(): Bill {
    const { carts, nettotal, taxes, grandtotal, inpdiscount, inpdiscountperc, exact, linestotal, roundoff } = this;
    return { carts, nettotal, taxes, grandtotal, inpdiscount, inpdiscountperc, exact, linestotal, roundoff };
  }

  apply(next: Bill): void {
    const carts = keepUnchanged(this.carts, next.carts);
    this.countQuantities(this.carts, carts);
    this.carts = carts;
    this.nettotal = next.nettotal;
    this.taxes = next.taxes;
    this.grandtotal = next.grandtotal;
    this.inpdiscount = next.inpdiscount;
    this.inpdiscountperc = next.inpdiscountperc;
    this.linestotal = next.linestotal ?? 0;
    this.roundoff = next.roundoff ?? 0;
    this.guard();
  }

  /** New terms (the place of supply or the profile's rounding changed): every figure is worked out again. */
  setTerms(terms: ExactTerms): void {
    if (terms.interstate === this.exact.interstate && terms.roundOff === this.exact.roundOff) return;
    this.exact = terms;
    this.apply(bill.recompute(this.state()));
  }

  /** Only the lines that are new objects can have changed their quantity, or be gone. */
  private countQuantities(before: readonly CartLine[], carts: readonly CartLine[]): void {
    const kept = new Set<CartLine>(before);
    const ids = new Set<number>();
    for (const line of carts) {
      ids.add(line.id);
      if (!kept.has(line) && this.quantities.get(line.id) !== line.quantity) this.quantities.set(line.id, line.quantity);
    }
    // Every line's id is in the map now: any more entries are products that left the bill.
    if (this.quantities.size !== ids.size)
      for (const id of [...this.quantities.keys()]) if (!ids.has(id)) this.quantities.delete(id);
  }

  has(id: number): boolean {
    return this.carts.some((line) => line.id === id);
  }

  /** A bill with lines is not lost by the browser's Back, a reload or closing the window. */
  private guard(): void {
    if (this.carts.length > 0) this.app.leave.hold(() => void this.askLeave());
    else this.app.leave.release();
  }

  async askLeave(): Promise<void> {
    await askFirst(
      this.app.alerts,
      { title: LEAVE_BILL_TITLE, message: LEAVE_BILL_TEXT, confirm: LEAVE_TEXT, cancel: STAY_TEXT },
      () => this.app.leave.leave(),
    );
  }

  /**
   * Runs one of the bill's line operations on product `id` and keeps the discount field's
   * text in step: a new line starts at "0", a removed line forgets what was typed.
   */
  private changeLine(id: number, operation: (current: Bill) => Bill): void {
    const had = this.has(id);
    this.apply(operation(this.state()));
    const has = this.has(id);
    if (!had && has) this.discountTexts[id] = '0';
    if (had && !has) delete this.discountTexts[id];
  }

  addToCart(catalogue: Catalogue, id = 0, count = 1, mode: CartMode = '', value: Amount = '0.00'): void {
    this.changeLine(id, (current) => bill.addToCart(current, catalogue, Number(id), count, mode, value));
  }

  addToCart1(catalogue: Catalogue, id: number, quantity: number): void {
    this.changeLine(id, (current) => bill.addToCart1(current, catalogue, id, quantity));
  }

  incdecCart(catalogue: Catalogue, id: number, direction: number): void {
    this.changeLine(id, (current) => bill.incdecCart(current, catalogue, id, direction));
  }

  addDiscount(catalogue: Catalogue, id: number, text: string): void {
    if (this.has(id)) this.discountTexts[id] = text;
    this.changeLine(id, (current) => bill.addDiscount(current, catalogue, id, text));
  }

  addPercDiscount(text: Amount): void {
    this.apply(bill.addPercDiscount(this.state(), text));
  }

  addNumDiscount(text: Amount): void {
    this.apply(bill.addNumDiscount(this.state(), text));
  }

  /** Lines rung up while the profile was on its way lose their tax once it says the shop is unregistered. */
  untax(): void {
    if (this.carts.some((line) => line.gst !== 0))
      this.apply(bill.recompute({ ...this.state(), carts: this.carts.map((line) => ({ ...line, gst: 0 })) }));
  }

  clear(): void {
    this.apply(bill.emptyBill());
    this.discountTexts = {};
  }

  /** Puts the lines and discounts of a sale as it was sent back on the bill. */
  restore(sent: Pick<SaleRequest, 'carts' | 'discount' | 'discountperc'>): void {
    this.apply({
      ...bill.emptyBill(),
      carts: sent.carts.map((line) => ({ ...line })),
      inpdiscount: sent.discount,
      inpdiscountperc: sent.discountperc,
    });
    this.discountTexts = {};
    for (const line of this.carts) this.discountTexts[line.id] = String(line.discount);
  }
}
