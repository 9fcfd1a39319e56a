/**
 * A credit note's figures, worked out from what the original sale stored for each line
 * (taxable value and tax), never from prices and rates again: whatever arithmetic made the
 * sale, the note takes back the same paise. A part of a line takes its share in proportion;
 * the last of a line takes what earlier notes left, so a line credited in several notes adds
 * up to exactly what it was sold for.
 */

/** A sale line with what earlier notes already took from it; quantities in thousandths. */
export interface CreditableLine {
  id: number;
  soldThousandths: number;
  amountPaise: number;
  gstamtPaise: number;
  creditedThousandths: number;
  creditedAmountPaise: number;
  creditedGstamtPaise: number;
}

/** What the whole sale stored, and what earlier notes took of its totals. */
export interface CreditableSale {
  nettotalPaise: number;
  taxesPaise: number;
  discountPaise: number;
  /**
   * The bill discount was spread over the lines before tax (a GST-exact sale): each line's
   * taxable value already has its share off, so a note takes back no discount of its own.
   */
  discountInLines: boolean;
  grandtotalPaise: number;
  creditedDiscountPaise: number;
  creditedGrandtotalPaise: number;
}

export interface NoteLineFigures {
  lineId: number;
  thousandths: number;
  amountPaise: number;
  gstamtPaise: number;
}

export interface NoteFigures {
  lines: NoteLineFigures[];
  nettotalPaise: number;
  taxesPaise: number;
  discountPaise: number;
  grandtotalPaise: number;
  /** Every line has now been credited in full. */
  completes: boolean;
}

/** `total × part / whole`, rounded half away from zero, exact for any size of paise. */
export function proportion(total: number, part: number, whole: number): number {
  if (whole === 0) return 0;
  const n = BigInt(total) * BigInt(part);
  const d = BigInt(whole);
  const sign = n < 0n !== d < 0n ? -1n : 1n;
  const an = n < 0n ? -n : n;
  const ad = d < 0n ? -d : d;
  return Number(sign * ((2n * an + ad) / (2n * ad)));
}

export const returnable = (line: CreditableLine) => line.soldThousandths - line.creditedThousandths;

/**
 * The bill discount as the current bill applies it, off the total after tax: a note takes
 * back its share in proportion to the value it credits.
 */
function discountShare(sale: CreditableSale, creditedValue: number): number {
  if (sale.discountInLines) return 0;
  return proportion(sale.discountPaise, creditedValue, sale.nettotalPaise + sale.taxesPaise);
}

export function noteFigures(
  sale: CreditableSale,
  lines: readonly CreditableLine[],
  asked: ReadonlyArray<{ lineId: number; thousandths: number }>,
): NoteFigures {
  const byId = new Map(lines.map((line) => [line.id, line]));
  const noteLines = asked.map(({ lineId, thousandths }): NoteLineFigures => {
    const line = byId.get(lineId)!;
    if (thousandths === returnable(line))
      return {
        lineId,
        thousandths,
        amountPaise: line.amountPaise - line.creditedAmountPaise,
        gstamtPaise: line.gstamtPaise - line.creditedGstamtPaise,
      };
    return {
      lineId,
      thousandths,
      amountPaise: proportion(line.amountPaise, thousandths, line.soldThousandths),
      gstamtPaise: proportion(line.gstamtPaise, thousandths, line.soldThousandths),
    };
  });
  const nettotalPaise = noteLines.reduce((sum, l) => sum + l.amountPaise, 0);
  const taxesPaise = noteLines.reduce((sum, l) => sum + l.gstamtPaise, 0);
  const taken = new Map(asked.map((a) => [a.lineId, a.thousandths]));
  const completes = lines.every((line) => returnable(line) === (taken.get(line.id) ?? 0));
  if (completes) {
    // The last note takes whatever is left, so the notes of a sale add up to its grand total
    // to the paisa, however the bill rounded its running totals.
    const discountPaise = sale.discountInLines ? 0 : sale.discountPaise - sale.creditedDiscountPaise;
    const grandtotalPaise = sale.grandtotalPaise - sale.creditedGrandtotalPaise;
    return { lines: noteLines, nettotalPaise, taxesPaise, discountPaise, grandtotalPaise, completes };
  }
  const discountPaise = discountShare(sale, nettotalPaise + taxesPaise);
  return {
    lines: noteLines,
    nettotalPaise,
    taxesPaise,
    discountPaise,
    grandtotalPaise: nettotalPaise + taxesPaise - discountPaise,
    completes,
  };
}
