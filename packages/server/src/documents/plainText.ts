import type { Pdf } from './pdf.ts';

/** The two standard faces a table's plain cells are set in. */
export type Face = 'regular' | 'bold';

interface Metrics {
  /** Advance of each ASCII code, in thousandths of the font size. */
  widths: Float64Array;
  /** Kerning between two ASCII codes (left * 128 + right), in the same units. */
  kerns: Float64Array;
}

const FIRST = 0x20;
const LAST = 0x7e;

// Metrics are the same for every document; measuring every pair once costs a few milliseconds.
const metricsByFont = new Map<string, Metrics>();

function measure(doc: Pdf, font: string): Metrics {
  let metrics = metricsByFont.get(font);
  if (metrics) return metrics;
  doc.font(font).fontSize(1000);
  const widths = new Float64Array(128);
  const kerns = new Float64Array(128 * 128);
  for (let a = FIRST; a <= LAST; a++) widths[a] = doc.widthOfString(String.fromCharCode(a));
  for (let a = FIRST; a <= LAST; a++) {
    for (let b = FIRST; b <= LAST; b++) {
      const pair = String.fromCharCode(a, b);
      const kern = doc.widthOfString(pair) - widths[a]! - widths[b]!;
      // Measured sums carry rounding noise; real kerning is whole units.
      if (Math.abs(kern) > 1e-6) kerns[a * 128 + b] = Math.round(kern);
    }
  }
  metrics = { widths, kerns };
  metricsByFont.set(font, metrics);
  return metrics;
}

/** What pdfkit keeps of a font it has set up: its resource name and object. */
interface FontHandle {
  id: string;
  ref(): unknown;
}

const n = (value: number) => String(Math.round(value * 100) / 100);

/**
 * Writes cells of plain ASCII in a PDF standard font (Helvetica) straight into the page's
 * content stream. Going through pdfkit's text call costs a dozen objects and a save and
 * restore per cell; a long report sets well over a hundred thousand cells, so they are
 * gathered and written as one text object until something else is drawn. The font is
 * still pdfkit's: it is registered on every page that uses it and embedded as pdfkit would.
 * Widths and kerning come from the font's own metrics, so right alignment matches pdfkit's.
 */
export class PlainText {
  private readonly metrics: Record<Face, Metrics>;
  private readonly fonts: Record<Face, FontHandle>;
  private parts: string[] = [];
  private face: Face | undefined;
  private size = 0;
  private used = new Set<Face>();

  constructor(
    private readonly doc: Pdf,
    names: Record<Face, string>,
  ) {
    this.metrics = { regular: measure(doc, names.regular), bold: measure(doc, names.bold) };
    const handle = (name: string) => (doc.font(name) as unknown as { _font: FontHandle })._font;
    this.fonts = { regular: handle(names.regular), bold: handle(names.bold) };
    doc.font('regular');
  }

  /** The text's width at `size`, or undefined when it is not plain ASCII. */
  width(text: string, face: Face, size: number): number | undefined {
    const { widths, kerns } = this.metrics[face];
    let width = 0;
    let previous = -1;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code < FIRST || code > LAST) return undefined;
      width += widths[code]!;
      if (previous >= 0) width += kerns[previous * 128 + code]!;
      previous = code;
    }
    return (width * size) / 1000;
  }

  /**
   * Queues a plain text on the baseline at `y` (from the top of the page), starting at `x`.
   * The caller has checked it with `width`.
   */
  draw(text: string, face: Face, size: number, x: number, y: number): void {
    if (text.length === 0) return;
    const parts = this.parts;
    if (parts.length === 0) parts.push(`q\n1 0 0 -1 0 ${n(this.doc.page.height)} cm\nBT\n0 0 0 rg`);
    if (face !== this.face || size !== this.size) {
      parts.push(`/${this.fonts[face].id} ${n(size)} Tf`);
      this.face = face;
      this.size = size;
      this.used.add(face);
    }
    parts.push(`1 0 0 1 ${n(x)} ${n(this.doc.page.height - y)} Tm\n[${this.runs(text, face)}] TJ`);
  }

  /** Writes what is queued; called before anything else is drawn and before a page ends. */
  flush(): void {
    if (this.parts.length === 0) return;
    const fonts = (this.doc.page as unknown as { fonts: Record<string, unknown> }).fonts;
    for (const face of this.used) {
      const font = this.fonts[face];
      fonts[font.id] ??= font.ref();
    }
    this.parts.push('ET\nQ');
    this.doc.addContent(this.parts.join('\n'));
    this.parts = [];
    this.face = undefined;
    this.used.clear();
  }

  /** The text as TJ operands: literal strings, split where a kerning pair moves the next glyph. */
  private runs(text: string, face: Face): string {
    const { kerns } = this.metrics[face];
    let out = '(';
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      // A backslash, and parentheses that need not balance, are escaped in a literal string.
      if (code === 0x28 || code === 0x29 || code === 0x5c) out += '\\';
      out += text[i];
      if (i + 1 < text.length) {
        const kern = kerns[code * 128 + text.charCodeAt(i + 1)]!;
        if (kern !== 0) out += `) ${-kern} (`;
      }
    }
    return `${out})`;
  }
}
