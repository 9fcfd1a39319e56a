/*
 * Checks the printer bytes by decoding them back into text lines, pictures, QR codes, pulses and
 * cuts, then asserting on those pieces rather than on raw bytes. One small sale feeds the receipt
 * cases, in English or Hindi, and the page widths come from the same column table the encoder
 * uses.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceInput } from '../documents/invoice.ts';
import { COLUMNS, receiptCommands, testCommands, type PaperWidth } from './escpos.ts';
import { last, readEscPos, texts } from '../../testing/escposReader.ts';

/**
 * The figures agree with each other: 2 x 100.00 is 200.00, 5 % tax is 10.00, and the total is
 * 210.00. The language is set on the seller, and the item name can be replaced to force Hindi text
 * or wrapping.
 */
function fixture(language: 'en' | 'hi', lineName = 'Basmati Rice'): InvoiceInput {
  return {
    timeZone: 'Asia/Kolkata',
    seller: {
      company_name: 'Sharma General Store',
      address1: '12 MG Road',
      gstin: '27AAPFU0939F1ZV',
      phone_number: '9820012345',
      upi_id: 'sharma@okbank',
      footer_text: 'Thank you, visit again',
      doc_language: language,
    },
    sale: {
      invoice_no: 'INV-0042',
      date: '2027-01-04T06:30:00.000Z',
      customer_name: '',
      nettotal_paise: 20_000,
      taxes_paise: 1_000,
      discount_paise: 0,
      discountperc: '0',
      grandtotal_paise: 21_000,
      payment_mode: 'cash',
      lines: [
        {
          name: lineName,
          hsn: '1006',
          quantity: 2,
          gst: 5,
          price_paise: 10_000,
          discount_paise: 0,
          amount_paise: 20_000,
          gstamt_paise: 1_000,
          unit: 'KGS',
        },
      ],
    },
  };
}

describe('a receipt in ESC/POS', () => {
  it.each([58, 80] as PaperWidth[])(
    'prints an English receipt on %i mm paper with its lines, totals, QR code and cut',
    (paper) => {
      const printed = readEscPos(receiptCommands(fixture('en'), { paper }));
      const lines = texts(printed);
      const columns = COLUMNS[paper];
      // Checked before trimming, since padding counts towards the width and a line over it would
      // spill on paper.
      expect(lines.every((l) => l.length <= columns)).toBe(true);
      const trimmed = lines.map((l) => l.trim());
      expect(trimmed).toEqual(
        expect.arrayContaining(['Sharma General Store', '12 MG Road', 'GSTIN: 27AAPFU0939F1ZV', 'Receipt', 'Basmati Rice']),
      );
      // Amounts flush right, their labels flush left, on lines exactly as wide as the paper.
      const item = lines.find((l) => l.startsWith('2 KGS x 100.00'))!;
      // The label takes 14 characters and the amount 6, so 12 spaces lie between them on 58 mm
      // paper and 28 on 80 mm.
      expect(item).toHaveLength(columns);
      expect(item.endsWith('200.00')).toBe(true);
      // The 10.00 of tax is split evenly, giving 5.00 for each half.
      for (const [label, amount] of [
        ['Taxable amount', '200.00'],
        ['CGST', '5.00'],
        ['SGST', '5.00'],
        ['Paid by', 'Cash'],
      ]) {
        const row = lines.find((l) => l.startsWith(label));
        expect(row, label).toBeDefined();
        expect(row!.endsWith(amount)).toBe(true);
        expect(row).toHaveLength(columns);
      }
      expect(lines).toContain('-'.repeat(columns));
      // The grand total carries the rupee sign, which no code page holds: a picture of the line.
      const pictures = printed.filter((p) => p.kind === 'picture');
      expect(pictures).toHaveLength(1);
      // The picture spans the full line: 32 columns of 12 dots are 384, and 48 are 576.
      expect(pictures[0]).toMatchObject({ width: paper === 58 ? 384 : 576, height: 32 });
      // A blank raster would have the right size too, so the black dots are counted.
      expect((pictures[0] as { black: number }).black).toBeGreaterThan(100);
      const qr = printed.filter((p) => p.kind === 'qr');
      expect(qr).toEqual([{ kind: 'qr', data: expect.stringMatching(/^upi:\/\/pay\?pa=sharma@okbank&.*am=210\.00/) }]);
      expect(trimmed).toContain('Thank you, visit again');
      // One cut, last, and no drawer pulse unless asked for.
      expect(printed.filter((p) => p.kind === 'cut')).toHaveLength(1);
      expect(last(printed)).toEqual({ kind: 'cut' });
      expect(printed.some((p) => p.kind === 'pulse')).toBe(false);
    },
  );

  it.each([58, 80] as PaperWidth[])(
    'prints a Hindi receipt on %i mm paper as pictures of the lines, digits and codes as text',
    (paper) => {
      const printed = readEscPos(receiptCommands(fixture('hi', 'बासमती चावल'), { paper }));
      const pictures = printed.filter((p) => p.kind === 'picture');
      // Headings, the item's name, the tax and total labels and the amount in words are Hindi.
      expect(pictures.length).toBeGreaterThanOrEqual(8);
      // Each picture is one text line high, so a wrapped Hindi text gives several pictures rather
      // than a taller one.
      for (const picture of pictures) expect(picture).toMatchObject({ width: paper === 58 ? 384 : 576, height: 32 });
      expect(pictures.every((p) => (p as { black: number }).black > 20)).toBe(true);
      const lines = texts(printed).map((l) => l.trim());
      expect(lines).toContain('Sharma General Store');
      // This line stays text even in Hindi, because the multiplication sign is swapped for an x
      // before the check for printable characters.
      expect(lines.some((l) => /^2 KGS x 100\.00 +200\.00$/.test(l))).toBe(true);
      // Question marks are rejected along with non-ASCII characters, so a character replaced by
      // one during encoding fails here as well.
      expect(lines.join('\n')).not.toMatch(/[^\x20-\x7E\n]|\?/);
      expect(printed.filter((p) => p.kind === 'qr')).toHaveLength(1);
      expect(last(printed)).toEqual({ kind: 'cut' });
    },
  );

  it('opens the drawer once with the pulse asked for, then prints each copy with its own cut', () => {
    const printed = readEscPos(receiptCommands(fixture('en'), { paper: 80, copies: 2, drawer: { on: 100, off: 500 } }));
    // The pulse is written ahead of the copy loop, so it comes first and is not repeated for the
    // second copy.
    expect(printed[0]).toEqual({ kind: 'pulse', pin: 0, on: 100, off: 500 });
    expect(printed.filter((p) => p.kind === 'pulse')).toHaveLength(1);
    expect(printed.filter((p) => p.kind === 'cut')).toHaveLength(2);
    expect(texts(printed).filter((l) => l.trim() === 'Sharma General Store')).toHaveLength(2);
  });

  it('wraps a long item name within the paper and keeps a long label beside its amount', () => {
    const name = 'Extra Long Premium Aged Basmati Rice From The Foothills';
    const lines = texts(readEscPos(receiptCommands(fixture('en', name), { paper: 58 })));
    expect(lines.every((l) => l.length <= 32)).toBe(true);
    const start = lines.findIndex((l) => l.startsWith('Extra Long'));
    // The first line holds "Extra Long Premium Aged Basmati", 31 characters; adding "Rice" would
    // make 36, over the 32 allowed. The remaining 23 fit on the second line, and joining with a
    // space restores the name.
    expect(lines.slice(start, start + 2).join(' ')).toBe(name);
  });

  it('prints a test page with a ruler as wide as the line', () => {
    for (const paper of [58, 80] as PaperWidth[]) {
      const printed = readEscPos(testCommands('en', { paper }));
      const columns = COLUMNS[paper];
      expect(texts(printed)).toContain('1234567890'.repeat(5).slice(0, columns));
      // The 58 mm sentence has 33 characters and wraps on a 32-column line, and centring adds
      // spaces. Joining the lines and collapsing the spaces makes one check work for both widths.
      expect(texts(printed).join(' ').replace(/ +/g, ' ')).toContain(`${paper} mm paper, ${columns} characters a line`);
      // The pair of a Hindi word and a rupee amount is drawn together as one picture; the rest of
      // the English page is text.
      expect(printed.filter((p) => p.kind === 'picture')).toHaveLength(1);
      expect(last(printed)).toEqual({ kind: 'cut' });
    }
  });
});
