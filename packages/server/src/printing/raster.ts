import { fonts } from '../documents/pdf.ts';

/** A black-on-white picture as the encoder takes it: RGBA bytes, row by row. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

type PathCommand = { command: string; args: number[] };
interface ShapingFont {
  unitsPerEm: number;
  layout(text: string): {
    glyphs: { path: { commands: PathCommand[] } }[];
    positions: { xAdvance: number; xOffset: number; yOffset: number }[];
  };
}

/** Dots of the font's em: a line of text as tall as the printer's own 24-dot font. */
const EM = 24;
/** Rows per printed line; the encoder sends pictures in bands of eight rows. */
export const LINE_HEIGHT = 32;
const BASELINE = 24;
const CURVE_STEPS = 8;

// Noto Sans Devanagari carries Latin, digits and the rupee sign too, and fontkit shapes its
// conjuncts and vowel signs, so one face draws every line a code page cannot hold.
const face = (bold: boolean) => {
  const pair = fonts('devanagari');
  return (bold ? pair.bold : pair.regular) as unknown as ShapingFont;
};

/** How many dots wide the text is drawn. */
export function textWidth(text: string, bold = false): number {
  const font = face(bold);
  const run = font.layout(text);
  const scale = EM / font.unitsPerEm;
  return Math.ceil(run.positions.reduce((sum, p) => sum + p.xAdvance, 0) * scale);
}

/** The outlines of the text placed at x, as closed polygons in dots (y grows downwards). */
function outlines(text: string, bold: boolean, x: number): number[][][] {
  const font = face(bold);
  const run = font.layout(text);
  const scale = EM / font.unitsPerEm;
  const polygons: number[][][] = [];
  let penX = 0;
  run.glyphs.forEach((glyph, index) => {
    const position = run.positions[index]!;
    const originX = x + (penX + position.xOffset) * scale;
    const originY = BASELINE - position.yOffset * scale;
    const at = (px: number, py: number) => [originX + px * scale, originY - py * scale];
    let current: number[][] = [];
    let last = [0, 0];
    const close = () => {
      if (current.length > 2) polygons.push(current);
      current = [];
    };
    for (const { command, args } of glyph.path.commands) {
      if (command === 'moveTo') {
        close();
        last = [args[0]!, args[1]!];
        current.push(at(args[0]!, args[1]!));
      } else if (command === 'lineTo') {
        last = [args[0]!, args[1]!];
        current.push(at(args[0]!, args[1]!));
      } else if (command === 'quadraticCurveTo' || command === 'bezierCurveTo') {
        const points = [last, ...Array.from({ length: args.length / 2 }, (_, i) => [args[2 * i]!, args[2 * i + 1]!])];
        for (let step = 1; step <= CURVE_STEPS; step++) current.push(at(...bezierPoint(points, step / CURVE_STEPS)));
        last = points[points.length - 1]!;
      } else if (command === 'closePath') close();
    }
    close();
    penX += position.xAdvance;
  });
  return polygons;
}

function bezierPoint(points: number[][], t: number): [number, number] {
  let level = points;
  while (level.length > 1) level = level.slice(1).map((point, i) => [0, 1].map((k) => level[i]![k]! * (1 - t) + point[k]! * t));
  return [level[0]![0]!, level[0]![1]!];
}

/**
 * Draws pieces of text on one printed line `width` dots wide: each piece at its x, filled
 * by the non-zero rule, a dot black when its centre is inside.
 */
export function rasterLine(width: number, pieces: { text: string; x: number; bold?: boolean }[]): Picture {
  const data = new Uint8ClampedArray(width * LINE_HEIGHT * 4).fill(255);
  const polygons = pieces.flatMap((piece) => outlines(piece.text, piece.bold ?? false, piece.x));
  for (let row = 0; row < LINE_HEIGHT; row++) {
    const y = row + 0.5;
    const crossings: { x: number; winding: number }[] = [];
    for (const polygon of polygons)
      for (let i = 0; i < polygon.length; i++) {
        const [x1, y1] = polygon[i]!;
        const [x2, y2] = polygon[(i + 1) % polygon.length]!;
        if (y1! === y2! || y < Math.min(y1!, y2!) || y >= Math.max(y1!, y2!)) continue;
        crossings.push({ x: x1! + ((y - y1!) * (x2! - x1!)) / (y2! - y1!), winding: y2! > y1! ? 1 : -1 });
      }
    crossings.sort((a, b) => a.x - b.x);
    let winding = 0;
    for (let i = 0; i < crossings.length - 1; i++) {
      winding += crossings[i]!.winding;
      if (winding === 0) continue;
      const from = Math.max(0, Math.ceil(crossings[i]!.x - 0.5));
      const to = Math.min(width - 1, Math.floor(crossings[i + 1]!.x - 0.5));
      for (let column = from; column <= to; column++) data.fill(0, (row * width + column) * 4, (row * width + column) * 4 + 3);
    }
  }
  return { width, height: LINE_HEIGHT, data };
}
