import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';

/**
 * Reads the QR code printed on the first page of a PDF, as a phone's camera would: the page
 * is rendered to a grey image (pdftoppm) and the code found and decoded in the pixels.
 */
export function qrTextOnPdf(pdf: Buffer): string | undefined {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qr-'));
  const file = path.join(dir, 'doc.pdf');
  fs.writeFileSync(file, pdf);
  execFileSync('pdftoppm', ['-r', '150', '-gray', '-f', '1', '-l', '1', file, path.join(dir, 'page')]);
  const image = fs.readdirSync(dir).find((name) => name.endsWith('.pgm'));
  if (!image) return undefined;
  const { width, height, pixels } = readPgm(fs.readFileSync(path.join(dir, image)));
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = pixels[i]!;
    rgba[i * 4 + 3] = 255;
  }
  return jsQR(rgba, width, height)?.data;
}

/** A binary PGM (P5) image with 8-bit samples, as pdftoppm -gray writes it. */
function readPgm(bytes: Buffer): { width: number; height: number; pixels: Uint8Array } {
  const fields: string[] = [];
  let at = 0;
  while (fields.length < 4) {
    while (/\s/.test(String.fromCharCode(bytes[at]!))) at++;
    if (bytes[at] === 0x23) {
      while (bytes[at] !== 0x0a) at++;
      continue;
    }
    let field = '';
    while (!/\s/.test(String.fromCharCode(bytes[at]!))) field += String.fromCharCode(bytes[at++]!);
    fields.push(field);
  }
  const [magic, width, height, max] = fields;
  if (magic !== 'P5' || max !== '255') throw new Error(`Not an 8-bit binary PGM: ${fields.join(' ')}`);
  return { width: Number(width), height: Number(height), pixels: bytes.subarray(at + 1) };
}
