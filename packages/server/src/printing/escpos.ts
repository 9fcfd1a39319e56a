import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { receiptContent, type ReceiptSink } from '../documents/receipt.ts';
import type { InvoiceInput } from '../documents/invoice.ts';
import type { CreditNoteInput } from '../documents/creditNote.ts';
import { creditNoteContent } from './creditNote.ts';
import { say, type Language } from '../texts/index.ts';
import { rasterLine, textWidth } from './raster.ts';

export type PaperWidth = 58 | 80;

/** Characters of the printer's 12-dot font a line holds, and the dots of a printed line. */
export const COLUMNS: Record<PaperWidth, number> = { 58: 32, 80: 48 };
const DOTS: Record<PaperWidth, number> = { 58: 384, 80: 576 };
const DOTS_PER_COLUMN = 12;

/** The drawer kick's pulse: how long the pin is driven and then rested, in milliseconds. */
export interface DrawerPulse {
  on: number;
  off: number;
}

export interface PrintOptions {
  paper: PaperWidth;
  copies?: number;
  /** Opens the cash drawer wired to the printer once, before the first copy prints. */
  drawer?: DrawerPulse;
}

export const MAX_COPIES = 5;
/** The drawer kick takes its times in units of 2 ms, at most 255 of them. */
export const MAX_PULSE_MS = 510;

// What every printer's first code page holds; Devanagari, the rupee sign and the rest are
// printed as a picture of the line. The multiplication sign of an item line is printed as
// an x, as printers' own fonts do, rather than turning every item line into a picture.
const PRINTABLE = /^[\x20-\x7E]*$/;
const inFont = (text: string) => text.replaceAll('×', 'x');

type Encoder = InstanceType<typeof ReceiptPrinterEncoder>;

function newEncoder(paper: PaperWidth): Encoder {
  return new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: COLUMNS[paper],
    imageMode: 'raster',
    codepageMapping: 'epson',
    newline: '\n',
    feedBeforeCut: 4,
  });
}

/** Words of `text` in lines that fit `fits`; a word too long for a line is cut. */
function wrap(text: string, fits: (line: string) => boolean): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = current ? `${current} ${word}` : word;
    if (fits(joined)) {
      current = joined;
      continue;
    }
    if (current) lines.push(current);
    current = word;
    while (!fits(current) && current.length > 1) {
      let cut = current.length - 1;
      while (cut > 1 && !fits(current.slice(0, cut))) cut--;
      lines.push(current.slice(0, cut));
      current = current.slice(cut);
    }
  }
  if (current || lines.length === 0) lines.push(current);
  return lines;
}

/** Draws a document's content with the printer's commands, paper width and all. */
class PrinterSink implements ReceiptSink {
  private readonly columns: number;
  private readonly dots: number;

  constructor(
    private readonly encoder: Encoder,
    paper: PaperWidth,
  ) {
    this.columns = COLUMNS[paper];
    this.dots = DOTS[paper];
  }

  text(value: string, options: { bold?: boolean; align?: 'left' | 'center' | 'right'; larger?: number } = {}): void {
    const align = options.align ?? 'left';
    const bold = options.bold ?? false;
    // Leading spaces indent a line (the tax under an item); they are kept as they are.
    const indent = /^ */.exec(value)![0];
    if (!PRINTABLE.test(inFont(value))) {
      for (const line of wrap(value.trim(), (l) => textWidth(indent + l, bold) <= this.dots)) {
        const text = indent + line;
        const width = textWidth(text, bold);
        const x = align === 'left' ? 0 : align === 'right' ? this.dots - width : Math.floor((this.dots - width) / 2);
        this.picture([{ text, x, bold }]);
      }
      return;
    }
    const tall = (options.larger ?? 0) > 0;
    const wide = (options.larger ?? 0) > 2;
    const columns = wide ? Math.floor(this.columns / 2) : this.columns;
    this.encoder.bold(bold).size(wide ? 2 : 1, tall ? 2 : 1);
    for (const line of wrap(inFont(value).trim(), (l) => indent.length + l.length <= columns)) {
      const text = indent + line;
      const pad = align === 'left' ? 0 : align === 'right' ? columns - text.length : Math.floor((columns - text.length) / 2);
      this.encoder.line(' '.repeat(Math.max(0, pad)) + text);
    }
    this.encoder.size(1, 1).bold(false);
  }

  pair(label: string, value: string, bold = false): void {
    if (PRINTABLE.test(inFont(label)) && PRINTABLE.test(value)) {
      label = inFont(label);
      const room = this.columns - value.length - 1;
      const lines = wrap(label, (l) => l.length <= Math.max(room, 1));
      this.encoder.bold(bold);
      lines.forEach((line, i) => {
        this.encoder.line(
          i < lines.length - 1 ? line : line + ' '.repeat(Math.max(1, this.columns - line.length - value.length)) + value,
        );
      });
      this.encoder.bold(false);
      return;
    }
    const valueWidth = textWidth(value, bold);
    const room = this.dots - valueWidth - DOTS_PER_COLUMN;
    const lines = wrap(label, (l) => textWidth(l, bold) <= Math.max(room, DOTS_PER_COLUMN));
    lines.forEach((line, i) => {
      const pieces = [{ text: line, x: 0, bold }];
      if (i === lines.length - 1) pieces.push({ text: value, x: this.dots - valueWidth, bold });
      this.picture(pieces);
    });
  }

  rule(): void {
    this.encoder.line('-'.repeat(this.columns));
  }

  gap(): void {
    this.encoder.newline();
  }

  qr(request: string): void {
    // The printer's own QR command: sharp at any size and a few bytes instead of a picture.
    this.encoder.align('center').qrcode(request, { model: 2, size: 6, errorlevel: 'm' }).align('left');
  }

  // Sent as the raster command itself: the encoder's picture feeds an empty line after it,
  // which would space a Hindi receipt's lines twice as far apart as an English one's.
  private picture(pieces: { text: string; x: number; bold?: boolean }[]): void {
    const { width, height, data } = rasterLine(this.dots, pieces);
    const rowBytes = width / 8;
    const bytes = new Uint8Array(8 + rowBytes * height);
    bytes.set([0x1d, 0x76, 0x30, 0, rowBytes & 0xff, rowBytes >> 8, height & 0xff, height >> 8]);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (data[(y * width + x) * 4]! < 128) bytes[8 + y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    this.encoder.raw(bytes);
  }
}

/** Each copy printed and cut; the drawer opened first, so the cashier can count the change in while it prints. */
function encode(paper: PaperWidth, options: PrintOptions, draw: (sink: ReceiptSink) => void): Uint8Array {
  const encoder = newEncoder(paper).initialize();
  if (options.drawer) encoder.pulse(0, options.drawer.on, options.drawer.off);
  const copies = Math.min(Math.max(1, options.copies ?? 1), MAX_COPIES);
  for (let copy = 0; copy < copies; copy++) {
    draw(new PrinterSink(encoder, paper));
    encoder.cut('partial');
  }
  return encoder.encode();
}

/** A stored sale's receipt in ESC/POS, the same content as its roll receipt PDF. */
export function receiptCommands(input: InvoiceInput, options: PrintOptions): Uint8Array {
  return encode(options.paper, options, (sink) => receiptContent(input, sink));
}

/** A credit note on the roll; the drawer is for sales and stays shut. */
export function creditNoteCommands(input: CreditNoteInput, options: PrintOptions): Uint8Array {
  return encode(options.paper, { ...options, drawer: undefined }, (sink) => creditNoteContent(input, sink));
}

/**
 * A short page that shows the paper width is right (a ruler the width of a line) and that
 * the printer prints Hindi and the rupee sign.
 */
export function testCommands(language: Language, options: PrintOptions): Uint8Array {
  const columns = COLUMNS[options.paper];
  return encode(options.paper, options, (sink) => {
    sink.text(say(language, 'Printer test'), { bold: true, align: 'center', larger: 2 });
    sink.text(say(language, '{width} mm paper, {columns} characters a line', { width: options.paper, columns }), {
      align: 'center',
    });
    sink.rule();
    sink.text(Array.from({ length: columns }, (_, i) => String((i + 1) % 10)).join(''));
    sink.pair('नमस्ते', '₹ 1,00,000.00');
    sink.rule();
  });
}
