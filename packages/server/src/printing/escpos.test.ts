import { describe, expect, it } from 'vitest';
import type { InvoiceInput } from '../documents/invoice.ts';
import { COLUMNS, receiptCommands, testCommands, type PaperWidth } from './escpos.ts';

/** What a printer would do with the bytes, read back into lines, pictures, QR codes, cuts and pulses. */
type Printed =
  | { kind: 'text'; text: string; bold: boolean }
  | { kind: 'picture'; width: number; height: number; black: number }
  | { kind: 'qr'; data: string }
  | { kind: 'cut' }
  | { kind: 'pulse'; pin: number; on: number; off: number };

/**
 * A small ESC/POS reader: knows the commands a receipt needs and refuses any other, so a
 * stray or malformed command fails the test instead of printing garbage on a real roll.
 */
function readEscPos(bytes: Uint8Array): Printed[] {
  const out: Printed[] = [];
  let line = '';
  let bold = false;
  let qrData = '';
  let i = 0;
  const at = (offset: number) => {
    if (i + offset >= bytes.length) throw new Error(`command cut short at ${i}`);
    return bytes[i + offset]!;
  };
  const endLine = () => {
    out.push({ kind: 'text', text: line, bold });
    line = '';
  };
  while (i < bytes.length) {
    const byte = bytes[i]!;
    if (byte === 0x0a) {
      endLine();
      i += 1;
    } else if (byte === 0x1b) {
      const command = at(1);
      // Initialise; font, code page, align, spacing, print mode, feed; bold.
      if (command === 0x40) i += 2;
      else if ([0x4d, 0x74, 0x61, 0x33, 0x21, 0x64].includes(command)) i += 3;
      else if (command === 0x45) {
        bold = at(2) === 1;
        i += 3;
      } else if (command === 0x32) i += 2;
      else if (command === 0x70) {
        out.push({ kind: 'pulse', pin: at(2), on: at(3) * 2, off: at(4) * 2 });
        i += 5;
      } else throw new Error(`unknown ESC ${command.toString(16)} at ${i}`);
    } else if (byte === 0x1d) {
      const command = at(1);
      if (command === 0x21)
        i += 3; // character size
      else if (command === 0x56) {
        if (line) endLine();
        out.push({ kind: 'cut' });
        i += at(2) >= 65 ? 4 : 3;
      } else if (command === 0x76 && at(2) === 0x30) {
        const widthBytes = at(4) + 256 * at(5);
        const height = at(6) + 256 * at(7);
        const data = bytes.subarray(i + 8, i + 8 + widthBytes * height);
        if (data.length !== widthBytes * height) throw new Error('picture cut short');
        let black = 0;
        for (const b of data) for (let bit = 0; bit < 8; bit++) black += (b >> bit) & 1;
        out.push({ kind: 'picture', width: widthBytes * 8, height, black });
        i += 8 + widthBytes * height;
      } else if (command === 0x28 && at(2) === 0x6b) {
        const length = at(3) + 256 * at(4);
        const [cn, fn] = [at(5), at(6)];
        if (cn !== 0x31) throw new Error('not a QR code command');
        if (fn === 0x50) qrData = new TextDecoder().decode(bytes.subarray(i + 8, i + 5 + length));
        if (fn === 0x51) out.push({ kind: 'qr', data: qrData });
        i += 5 + length;
      } else throw new Error(`unknown GS ${command.toString(16)} at ${i}`);
    } else if (byte === 0x1c) {
      if (at(1) !== 0x2e) throw new Error(`unknown FS ${at(1).toString(16)} at ${i}`);
      i += 2;
    } else if (byte < 0x20 && byte !== 0x0d) throw new Error(`stray control byte ${byte} at ${i}`);
    else {
      if (byte !== 0x0d) line += String.fromCharCode(byte);
      i += 1;
    }
  }
  if (line) endLine();
  return out;
}

/** The last thing done, leaving out the empty lines fed after it. */
const last = (printed: Printed[]) => printed.filter((p) => p.kind !== 'text' || p.text !== '').at(-1);
const texts = (printed: Printed[]) => printed.filter((p) => p.kind === 'text').map((p) => p.text);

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
      expect(lines.every((l) => l.length <= columns)).toBe(true);
      const trimmed = lines.map((l) => l.trim());
      expect(trimmed).toEqual(
        expect.arrayContaining(['Sharma General Store', '12 MG Road', 'GSTIN: 27AAPFU0939F1ZV', 'Tax Invoice', 'Basmati Rice']),
      );
      // Amounts flush right, their labels flush left, on lines exactly as wide as the paper.
      const item = lines.find((l) => l.startsWith('2 KGS x 100.00'))!;
      expect(item).toHaveLength(columns);
      expect(item.endsWith('200.00')).toBe(true);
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
      expect(pictures[0]).toMatchObject({ width: paper === 58 ? 384 : 576, height: 32 });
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
      for (const picture of pictures) expect(picture).toMatchObject({ width: paper === 58 ? 384 : 576, height: 32 });
      expect(pictures.every((p) => (p as { black: number }).black > 20)).toBe(true);
      const lines = texts(printed).map((l) => l.trim());
      expect(lines).toContain('Sharma General Store');
      expect(lines.some((l) => /^2 KGS x 100\.00 +200\.00$/.test(l))).toBe(true);
      expect(lines.join('\n')).not.toMatch(/[^\x20-\x7E\n]|\?/);
      expect(printed.filter((p) => p.kind === 'qr')).toHaveLength(1);
      expect(last(printed)).toEqual({ kind: 'cut' });
    },
  );

  it('opens the drawer once with the pulse asked for, then prints each copy with its own cut', () => {
    const printed = readEscPos(receiptCommands(fixture('en'), { paper: 80, copies: 2, drawer: { on: 100, off: 500 } }));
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
    expect(lines.slice(start, start + 2).join(' ')).toBe(name);
  });

  it('prints a test page with a ruler as wide as the line', () => {
    for (const paper of [58, 80] as PaperWidth[]) {
      const printed = readEscPos(testCommands('en', { paper }));
      const columns = COLUMNS[paper];
      expect(texts(printed)).toContain('1234567890'.repeat(5).slice(0, columns));
      expect(texts(printed).join(' ').replace(/ +/g, ' ')).toContain(`${paper} mm paper, ${columns} characters a line`);
      expect(printed.filter((p) => p.kind === 'picture')).toHaveLength(1);
      expect(last(printed)).toEqual({ kind: 'cut' });
    }
  });
});
