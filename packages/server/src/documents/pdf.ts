import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';

const require = createRequire(import.meta.url);

// Noto Sans has the rupee sign; pdfkit's built-in Helvetica silently prints a wrong glyph.
const REGULAR = require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
const BOLD = require.resolve('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf');

export type Pdf = PDFKit.PDFDocument;

export interface PdfOptions {
  /**
   * Keep every page open until the end (the default, so page numbers can be written last).
   * Long documents that know their page count beforehand pass false: each page is then
   * written out as soon as the next one starts and memory stays flat.
   */
  bufferPages?: boolean;
}

/** An A4 document with the embedded fonts registered as "regular" and "bold". */
export function newPdf(info: { title: string; author?: string }, options: PdfOptions = {}): Pdf {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 40,
    bufferPages: options.bufferPages ?? true,
    info: { Title: info.title, Author: info.author ?? 'BrenvoPos' },
  });
  doc.registerFont('regular', REGULAR);
  doc.registerFont('bold', BOLD);
  doc.font('regular');
  return doc;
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
