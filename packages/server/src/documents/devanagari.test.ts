/*
 * Tests Hindi documents from the glyphs up. The first suite works on the PDF fonts alone: the
 * glyphs chosen for sample words, a raster of them held against a stored picture, and the text
 * copied back out. The second sells through a running app and reads the resulting invoices,
 * receipts and reports with `pdftotext`. The Poppler command-line tools must therefore be
 * installed, and the suite starts one app for its tests, each with an owner of its own.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bill, type Product, type SaleAnswer } from '@brenvo/shared';
import { createOwner, startTestApp, type TestApp } from '../../testing/testApp.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '../../testing/fixtures.ts';
import { fonts, newPdf, pdfBytes, type Script } from './pdf.ts';

/**
 * Chosen for conjuncts and for a short i sign that is drawn before its consonant. The reference
 * picture shows exactly these words, so changing them means making it anew.
 */
const WORDS = 'श्री क्षत्रिय प्रिंटर';
const REFERENCE = path.join(import.meta.dirname, 'testdata', 'devanagari-words.pgm');

/**
 * Reads the PDF from standard input and writes to standard output; `-raw` keeps the order of the
 * content stream instead of rebuilding the layout.
 */
const pdfText = (bytes: Buffer) => execFileSync('pdftotext', ['-raw', '-', '-'], { input: bytes }).toString('utf8');

/** The words drawn large on a page, rasterised in grey at 72 dpi: a strip of the page's top. */
async function rendered(script: Script): Promise<{ width: number; height: number; pixels: Buffer }> {
  const doc = newPdf({ title: 'Devanagari' }, { script });
  // At 72 dpi a point is a pixel, so this position and size fall inside the 420 by 100 strip cut
  // out below.
  doc.fontSize(32).text(WORDS, 40, 30, { lineBreak: false });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devanagari-'));
  fs.writeFileSync(path.join(dir, 'words.pdf'), await pdfBytes(doc));
  // `-singlefile` leaves the page number out of the name, which makes the output `words.pgm`.
  execFileSync(
    'pdftoppm',
    ['-gray', '-r', '72', '-x', '0', '-y', '0', '-W', '420', '-H', '100', '-singlefile', 'words.pdf', 'words'],
    {
      cwd: dir,
    },
  );
  return pgm(fs.readFileSync(path.join(dir, 'words.pgm')));
}

function pgm(file: Buffer): { width: number; height: number; pixels: Buffer } {
  // Exactly one whitespace byte may follow 255, because the pixels start right after it and could
  // themselves look like whitespace. Latin-1 maps each byte to one character, so the match length
  // is also the byte offset of the pixels.
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(file.subarray(0, 32).toString('latin1'));
  if (!header) throw new Error('not a binary PGM');
  const width = Number(header[1]);
  const height = Number(header[2]);
  return { width, height, pixels: file.subarray(header[0].length, header[0].length + width * height) };
}

/** Of the pixels inked in either picture, the share whose grey differs by more than a quarter of the range. */
function difference(a: Buffer, b: Buffer): number {
  let inked = 0;
  let differing = 0;
  // Both pictures must have the same size, since the pixels are paired by index.
  for (let i = 0; i < a.length; i++) {
    // Paper that is nearly white in both is skipped; otherwise the large blank area would drown
    // the difference. With 200 inked pixels of which 8 differ, the result is 0.04.
    if (a[i]! > 191 && b[i]! > 191) continue;
    inked++;
    if (Math.abs(a[i]! - b[i]!) > 64) differing++;
  }
  // Two blank pictures give 0 rather than a division of 0 by 0.
  return differing / Math.max(inked, 1);
}

describe('Devanagari in the documents', () => {
  it('shapes conjuncts and vowel signs: the glyph ids of the font the documents draw with', () => {
    // Glyph ids belong to one build of the font, so replacing the font file can change these
    // numbers even when the shaping is right.
    const { regular } = fonts('devanagari');
    const shaped = (word: string) => regular.layout(word).glyphs.map((g) => [g.id, g.name]);
    // श्र is one conjunct glyph, then the long ī sign.
    expect(shaped('श्री')).toEqual([
      [317, 'uni0936094D0930'],
      [33, 'uni0940'],
    ]);
    // क्ष and त्र are conjunct glyphs; the short i sign is drawn before त्र although it is typed after it.
    expect(shaped('क्षत्रिय')).toEqual([
      [90, 'uni0915094D0937'],
      [542, 'uni093F.04'],
      [304, 'uni0924094D0930'],
      [81, 'uni092F'],
    ]);
    // The i sign and the anusvara join into one glyph standing before प्र.
    expect(shaped('प्रिंटर').map(([, name]) => name)).toEqual([
      'uni093F0902.05',
      'uni092A094D0930',
      'NullMark',
      'uni091F',
      'uni0930',
    ]);
  });

  it('draws the words as the reference picture shows them, and Latin-only fonts would not', async () => {
    const picture = await rendered('devanagari');
    // Run with `UPDATE_REFERENCE=1`, the test stores the new picture and then compares it with
    // itself, so it passes; the picture has to be looked at by eye before it is kept.
    if (process.env.UPDATE_REFERENCE === '1')
      fs.writeFileSync(REFERENCE, Buffer.concat([Buffer.from(`P5\n${picture.width} ${picture.height}\n255\n`), picture.pixels]));
    const reference = pgm(fs.readFileSync(REFERENCE));
    // Sizes are compared first, because `difference` relies on them being equal.
    expect([picture.width, picture.height]).toEqual([reference.width, reference.height]);
    // The small allowance leaves room for slight differences in how edges are smoothed.
    expect(difference(picture.pixels, reference.pixels)).toBeLessThan(0.05);
    // The comparison would catch a font without the script: its boxes are far from the words.
    const latin = await rendered('latin');
    expect(difference(latin.pixels, reference.pixels)).toBeGreaterThan(0.4);
  });

  it('keeps the reading order when the text is copied out of the PDF', async () => {
    const doc = newPdf({ title: 'Devanagari' }, { script: 'devanagari' });
    doc.text(`${WORDS} बिल नंबर`, 40, 40);
    // Glyphs are drawn in another order than the letters are typed, so this holds only if the PDF
    // maps them back to the original text.
    expect(pdfText(await pdfBytes(doc))).toContain(`${WORDS} बिल नंबर`);
  });
});

describe('documents in Hindi', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('heads the invoice in Devanagari when the profile asks for Hindi documents', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, { ...sampleProfile, doc_language: 'hi' });
    const sold = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      payload: workedExampleRequest(),
    });
    expect(sold.statusCode).toBe(200);
    const { pdfurl, invoice_no } = sold.json<SaleAnswer>().success;
    const document = await t.app.inject({ url: `/${pdfurl}` });
    expect(document.statusCode).toBe(200);
    const text = pdfText(document.rawPayload);
    // Headings, amounts and the total in words must be Hindi, while the customer's name stays as
    // entered. The line break in the total's entry expects the label and its amount on successive
    // lines.
    for (const heading of [
      'कर बीजक (टैक्स इनवॉइस)',
      'बिल नंबर:',
      invoice_no,
      'ग्राहक:',
      'मात्रा',
      'कर योग्य मूल्य',
      'कुल रकम\n₹ 305.90',
      'HSN/SAC के अनुसार कर का ब्योरा',
      'यह कंप्यूटर से बना बिल है।',
      'रकम शब्दों में: तीन सौ पाँच रुपये और नब्बे पैसे मात्र',
      'Sharma General Stores',
    ])
      expect(text).toContain(heading);
    expect(text).not.toContain('Tax Invoice');
    // Set `KEEP_PDF` to a path to keep the invoice for viewing.
    if (process.env.KEEP_PDF) fs.writeFileSync(process.env.KEEP_PDF, document.rawPayload);
    // Extracted text does not tell which font drew it, so the font list is checked as well.
    const embedded = execFileSync('pdffonts', ['-'], { input: document.rawPayload }).toString('utf8');
    expect(embedded).toContain('NotoSansDevanagari');
  });

  it('groups the amounts of a Hindi invoice the Indian way', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, { ...sampleProfile, doc_language: 'hi' });
    const tractor: Product = {
      id: 1,
      code: 'T1',
      name: 'Tractor',
      hsn: '8701',
      gst: 12,
      product_category_id: 0,
      prices: [{ type: '', price: 12345.5 }],
    };
    // The lookup returns the tractor for any id. 12 % on 12,345.50 is 1,481.46, which makes the
    // total 13,826.96 expected below.
    const rung = bill.addToCart(bill.emptyBill(), () => tractor, 1);
    const sold = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      payload: bill.saleRequest(rung),
    });
    expect(sold.statusCode, sold.body).toBe(200);
    const text = pdfText((await t.app.inject({ url: `/${sold.json<SaleAnswer>().success.pdfurl}` })).rawPayload);
    expect(text).toContain('12,345.50');
    expect(text).toContain('₹ 13,826.96');
  });

  it('words the roll receipt of a Hindi seller in Hindi', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, { ...sampleProfile, doc_language: 'hi' });
    const sold = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      payload: workedExampleRequest(),
    });
    // The receipt has a URL of its own in the sale's answer, beside the invoice's.
    const receipt = await t.app.inject({ url: `/${sold.json<SaleAnswer>().success.receipturl}` });
    expect(receipt.statusCode).toBe(200);
    expect(pdfText(receipt.rawPayload)).toContain('तीन सौ पाँच रुपये और नब्बे पैसे मात्र');
  });

  it('keeps the invoice English without the choice', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, sampleProfile);
    const sold = await t.app.inject({
      method: 'POST',
      url: `/api/sales/add?access_token=${owner.token}`,
      payload: workedExampleRequest(),
    });
    const document = await t.app.inject({ url: `/${sold.json<SaleAnswer>().success.pdfurl}` });
    const text = pdfText(document.rawPayload);
    expect(text).toContain('Tax Invoice');
    // No character of the Devanagari block may appear, not just none of the known headings.
    expect(text).not.toMatch(/[\u0900-\u097f]/);
  });

  it('heads the sales report in Hindi', async () => {
    const owner = await createOwner(t.db);
    await putProfile(t.db, owner.userId, { ...sampleProfile, doc_language: 'hi' });
    // The report needs this one sale: the count of 1 below comes from it.
    await t.app.inject({ method: 'POST', url: `/api/sales/add?access_token=${owner.token}`, payload: workedExampleRequest() });
    const answer = await t.app.inject({
      method: 'POST',
      url: `/api/sales/generateReport?access_token=${owner.token}`,
      payload: { userId: owner.userId, type: 'Sales' },
    });
    expect(answer.statusCode, answer.body).toBe(200);
    // The report's answer is joined to `/reports/`, whereas a sale's `pdfurl` is requested from
    // the root.
    const document = await t.app.inject({ url: `/reports/${answer.json().success.pdfurl}` });
    const text = pdfText(document.rawPayload);
    for (const heading of ['बिक्री रिपोर्ट', 'बिक्री की संख्या: 1', 'बिल नंबर', 'GST दर के अनुसार ब्योरा', 'पेज 1 / 1'])
      expect(text).toContain(heading);
  });
});
