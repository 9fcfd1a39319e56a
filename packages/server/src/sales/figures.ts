import { bill, isGstRate, paiseOfText, paiseText } from '@brenvo/shared';
import { validationError } from '../errors.ts';
import type { ValidSale } from './types.ts';

/** A figure of a sale, as the 422 names it. */
interface Figure {
  field: string;
  label: string;
  sent: number;
  expected: number;
}

/**
 * Works the sale out again from its lines (price, quantity, discount, rate) and the two
 * bill-level discount values with the very functions the point-of-sale screen uses, and
 * refuses the sale at the first figure that differs from what those give. A sale the screen
 * made passes exactly: the screen recomputes once more before it sends, so what it sends is
 * already what the recomputation gives.
 */
export function checkFigures(sale: ValidSale): void {
  refuseLines(sale);
  const worked = bill.recompute({
    carts: sale.lines.map((line) => ({
      id: 0,
      name: '',
      hsn: '',
      gst: Number(line.gst),
      price: Number(line.price),
      quantity: line.quantity,
      discount: line.gsdiscount,
      gstamt: '0.00',
      amount: '0.00',
    })),
    nettotal: 0,
    taxes: 0,
    grandtotal: 0,
    inpdiscount: paiseText(sale.discountPaise),
    inpdiscountperc: sale.discountperc,
  });
  const nettotal = paiseOfText(worked.nettotal);
  const taxes = paiseOfText(worked.taxes);
  const grandtotal = paiseOfText(worked.grandtotal);
  // The discount that really came off, whatever was typed into the fields.
  const applied = nettotal + taxes - grandtotal;
  const figures: Figure[] = [];
  worked.carts.forEach((line, i) => {
    const sent = sale.lines[i]!;
    figures.push(
      {
        field: `carts[${i}].amount`,
        label: `the amount of line ${i + 1}`,
        sent: sent.amountPaise,
        expected: paiseOfText(line.amount),
      },
      {
        field: `carts[${i}].gstamt`,
        label: `the GST of line ${i + 1}`,
        sent: sent.gstamtPaise,
        expected: paiseOfText(line.gstamt),
      },
    );
  });
  figures.push(
    { field: 'nettotal', label: 'the taxable amount', sent: sale.nettotalPaise, expected: nettotal },
    { field: 'taxes', label: 'the total tax', sent: sale.taxesPaise, expected: taxes },
    { field: 'discount', label: 'the bill discount', sent: sale.discountPaise, expected: applied },
  );
  if (applied !== 0)
    figures.push({
      field: 'discountperc',
      label: 'the bill discount percentage',
      sent: paiseOfText(sale.discountperc),
      expected: paiseOfText(worked.inpdiscountperc),
    });
  figures.push({ field: 'grandtotal', label: 'the grand total', sent: sale.grandtotalPaise, expected: grandtotal });

  refuseWrong(figures);
}

function refuseWrong(figures: readonly Figure[]): void {
  const wrong = figures.find((f) => f.sent !== f.expected);
  if (wrong) {
    const message = `The figures of the sale do not add up: ${wrong.label} is ${paiseText(wrong.sent)}, but the lines give ${paiseText(wrong.expected)}.`;
    throw validationError({ [wrong.field]: [message] }, message);
  }
}

/** What a GST-exact line stores beyond what was sent: its worked share and taxable value. */
export interface ExactLine {
  sharePaise: number;
  taxablePaise: number;
}

/**
 * Works a GST-exact sale out again with the counter's own functions, for the place of supply
 * the server found, and refuses it at the first figure that differs. A round-off that was sent
 * says the total was rounded to the rupee; none says it was not. Answers each line's share
 * of the bill discount and taxable value, as worked, to be stored.
 */
export function checkExactFigures(sale: ValidSale, interstate: boolean): ExactLine[] {
  const worked = bill.recompute({
    carts: sale.lines.map((line) => ({
      id: 0,
      name: '',
      hsn: '',
      gst: Number(line.gst),
      price: Number(line.price),
      quantity: line.quantity,
      discount: line.gsdiscount,
      gstamt: '0.00',
      amount: '0.00',
      tax_inclusive: line.taxInclusive,
    })),
    nettotal: 0,
    taxes: 0,
    grandtotal: 0,
    inpdiscount: paiseText(sale.discountPaise),
    inpdiscountperc: sale.discountperc,
    exact: { interstate, roundOff: sale.roundOffPaise !== 0 ? 'rupee' : 'none' },
  });
  const figures: Figure[] = [];
  const lines = worked.carts.map((line, i) => {
    const sent = sale.lines[i]!;
    const n = i + 1;
    const sharePaise = paiseOfText(line.bill_share ?? '0');
    const taxablePaise = paiseOfText(line.taxable ?? '0');
    figures.push(
      {
        field: `carts[${i}].amount`,
        label: `the amount of line ${n}`,
        sent: sent.amountPaise,
        expected: paiseOfText(line.amount),
      },
      {
        field: `carts[${i}].bill_share`,
        label: `the bill discount share of line ${n}`,
        sent: sent.sharePaise ?? sharePaise,
        expected: sharePaise,
      },
      {
        field: `carts[${i}].taxable`,
        label: `the taxable value of line ${n}`,
        sent: sent.taxablePaise ?? taxablePaise,
        expected: taxablePaise,
      },
      { field: `carts[${i}].gstamt`, label: `the GST of line ${n}`, sent: sent.gstamtPaise, expected: paiseOfText(line.gstamt) },
    );
    return { sharePaise, taxablePaise };
  });
  const discount = paiseOfText(worked.inpdiscount);
  figures.push(
    { field: 'discount', label: 'the bill discount', sent: sale.discountPaise, expected: discount },
    { field: 'nettotal', label: 'the taxable amount', sent: sale.nettotalPaise, expected: paiseOfText(worked.nettotal) },
    { field: 'taxes', label: 'the total tax', sent: sale.taxesPaise, expected: paiseOfText(worked.taxes) },
  );
  if (discount !== 0)
    figures.push({
      field: 'discountperc',
      label: 'the bill discount percentage',
      sent: paiseOfText(sale.discountperc),
      expected: paiseOfText(worked.inpdiscountperc),
    });
  figures.push(
    { field: 'round_off', label: 'the round-off', sent: sale.roundOffPaise, expected: paiseOfText(worked.roundoff ?? '0') },
    { field: 'grandtotal', label: 'the grand total', sent: sale.grandtotalPaise, expected: paiseOfText(worked.grandtotal) },
  );
  refuseWrong(figures);
  return lines;
}

/** Lines no bill of the point-of-sale screen makes, and that no sale may carry. */
export function refuseLines(sale: ValidSale): void {
  const messages: Record<string, string[]> = {};
  sale.lines.forEach((line, i) => {
    const label = `Line ${i + 1}`;
    const price = Number(line.price);
    const discount = Number(line.gsdiscount);
    const rate = Number(line.gst);
    if (!isGstRate(rate)) (messages[`carts[${i}].gst`] ??= []).push(`${label}: ${line.gst} % is not a GST rate.`);
    if (price < 0) (messages[`carts[${i}].price`] ??= []).push(`${label}: the price must not be negative.`);
    if (discount < 0) (messages[`carts[${i}].discount`] ??= []).push(`${label}: the discount must not be negative.`);
    // The same comparison the screen makes when the discount is entered.
    else if (discount > price * line.quantity)
      (messages[`carts[${i}].discount`] ??= []).push(
        `${label}: the discount is more than the line's price × quantity; a reduction below nothing belongs on a credit note.`,
      );
  });
  const fields = Object.keys(messages);
  if (fields.length > 0) throw validationError(messages, messages[fields[0]!]![0]);
}
