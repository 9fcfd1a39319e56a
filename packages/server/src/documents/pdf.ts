import fs from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';

const require = createRequire(import.meta.url);

// Noto Sans has the rupee sign; pdfkit's built-in Helvetica silently prints a wrong glyph.
const REGULAR = require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
const BOLD = require.resolve('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf');
// Noto Sans Devanagari also carries Latin letters, digits and the rupee sign, so a document
// with Hindi in it is drawn in it throughout; fontkit shapes its conjuncts and vowel signs.
const DEVANAGARI_REGULAR =
  require.resolve('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf');
const DEVANAGARI_BOLD = require.resolve('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf');

export type Pdf = PDFKit.PDFDocument;

// Parsing a full Noto Sans file costs pdfkit some 60 ms per document, most of an invoice's
// rendering time. The parsed fonts are read-only once made (each document takes its own
// subset of glyphs), so one copy of each serves every document of the process. fontkit is
// loaded from where pdfkit finds it, so it is always the copy pdfkit itself works with.
export type ParsedFont = {
  layout: (text: string) => { glyphs: { id: number; name: string; codePoints: number[] }[] };
};
export type Script = 'latin' | 'devanagari';
const parsedFonts: Partial<Record<Script, { regular: ParsedFont; bold: ParsedFont }>> = {};

/** The parsed regular and bold faces a document of the script is drawn with. */
export function fonts(script: Script = 'latin'): { regular: ParsedFont; bold: ParsedFont } {
  let pair = parsedFonts[script];
  if (!pair) {
    const fontkit = createRequire(require.resolve('pdfkit'))('fontkit') as { create(data: Uint8Array): ParsedFont };
    const [regular, bold] = script === 'devanagari' ? [DEVANAGARI_REGULAR, DEVANAGARI_BOLD] : [REGULAR, BOLD];
    pair = { regular: fontkit.create(fs.readFileSync(regular)), bold: fontkit.create(fs.readFileSync(bold)) };
    parsedFonts[script] = pair;
  }
  return pair;
}

/** Whether any of the texts has Devanagari in it. */
export function hasDevanagari(...texts: unknown[]): boolean {
  return texts.some((text) => typeof text === 'string' && /\p{Script=Devanagari}/u.test(text));
}

export interface PdfOptions {
  /**
   * Keep every page open until the end (the default, so page numbers can be written last).
   * Long documents that know their page count beforehand pass false: each page is then
   * written out as soon as the next one starts and memory stays flat.
   */
  bufferPages?: boolean;
  /** The script of the document's texts beyond Latin (default Latin only). */
  script?: Script;
  /** Page size in points and the margin; A4 with 40 points by default. */
  size?: [number, number];
  margin?: number;
}

/** An A4 (or `size`) document with the embedded fonts registered as "regular" and "bold". */
export function newPdf(info: { title: string; author?: string }, options: PdfOptions = {}): Pdf {
  const doc = new PDFDocument({
    size: options.size ?? 'A4',
    margin: options.margin ?? 40,
    bufferPages: options.bufferPages ?? true,
    info: { Title: info.title, Author: info.author ?? 'BrenvoPos' },
  });
  // pdfkit takes a parsed font where its types only name files and bytes.
  const { regular, bold } = fonts(options.script);
  doc.registerFont('regular', regular as unknown as Buffer);
  doc.registerFont('bold', bold as unknown as Buffer);
  doc.font('regular');
  if (options.script === 'devanagari') keepReadingOrder(doc);
  return doc;
}

/**
 * Shaping draws a vowel sign such as ि before the consonant it follows in the text, so a PDF
 * reader copying or searching the page would get the letters out of order. Each Devanagari
 * text is therefore marked with its own wording (ActualText), which readers take instead.
 */
function keepReadingOrder(doc: Pdf): void {
  const draw = doc.text.bind(doc) as (...args: unknown[]) => Pdf;
  doc.text = ((text: unknown, ...rest: unknown[]) => {
    if (typeof text !== 'string' || !hasDevanagari(text)) return draw(text, ...rest);
    doc.markContent('Span', { actual: text });
    draw(text, ...rest);
    return doc.endMarkedContent();
  }) as typeof doc.text;
}

/**
 * pdfkit remembers the shaped layout of every distinct word it has drawn, without bound:
 * fine for an invoice, but a long document of mostly distinct figures would grow with its
 * length. Long documents call this now and then; the words in use are shaped again (turning
 * the cache off altogether makes drawing about ten times slower).
 */
export function forgetFontLayouts(doc: Pdf): void {
  const families = (doc as unknown as { _fontFamilies?: Record<string, { layoutCache?: object }> })._fontFamilies;
  for (const font of Object.values(families ?? {})) if (font.layoutCache) font.layoutCache = Object.create(null);
}

/** Ends the document and collects its bytes. */
export function pdfBytes(doc: Pdf): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.end();
  });
}
