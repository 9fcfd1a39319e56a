import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Metadata } from 'sharp';
import type { Database } from '../db/schema.ts';
import { invalid } from '../errors.ts';

/** What an invoice or receipt needs of a logo: at most this many pixels on its longer side... */
export const LOGO_MAX_PX = 600;
/** ...and at most this many bytes: every kept document carries a copy. */
export const LOGO_MAX_BYTES = 200 * 1024;
// A 1 MB file can unpack to far more pixels than a logo has; beyond this it is refused.
const MAX_INPUT_PIXELS = 40_000_000;

const DATA_URL = /^data:image\/(png|jpe?g)(?:;[A-Za-z0-9=._+-]+)*;base64,([A-Za-z0-9+/]*={0,2})$/i;

const UNREADABLE = 'The company logo could not be read as a picture.';

/**
 * The logo as the documents draw it: as sent when it is small enough already, else scaled
 * down to fit `LOGO_MAX_PX` and `LOGO_MAX_BYTES`. A picture with transparency stays PNG; any
 * other becomes JPEG (a photo as PNG would stay large). Refuses a large file that is no picture.
 */
export async function documentLogo(dataUrl: string): Promise<string> {
  const match = DATA_URL.exec(dataUrl);
  if (!match) throw invalid(UNREADABLE);
  const input = Buffer.from(match[2]!, 'base64');
  // Loaded when a logo is first saved: a start, and a server nobody sends a logo, need none of it.
  const { default: sharp } = await import('sharp');
  let meta: Metadata;
  try {
    meta = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  } catch {
    // A damaged picture is left out of the documents (they never fail over it); a small one
    // is kept as sent, as it always was, but a large one would cost every document its size.
    if (input.length <= LOGO_MAX_BYTES) return dataUrl;
    throw invalid(UNREADABLE);
  }
  // The EXIF orientation of a phone photo turns the sides, so the check looks at both.
  const longest = Math.max(meta.width ?? Infinity, meta.height ?? Infinity);
  if (longest <= LOGO_MAX_PX && input.length <= LOGO_MAX_BYTES && (meta.orientation ?? 1) === 1) return dataUrl;
  const png = meta.hasAlpha === true;
  let smallest: Buffer | undefined;
  for (const side of [LOGO_MAX_PX, 450, 300, 200, 120]) {
    let out: Buffer;
    try {
      const scaled = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
        .rotate()
        .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
      out = await (
        png ? scaled.png({ compressionLevel: 9 }) : scaled.flatten({ background: '#ffffff' }).jpeg({ quality: 82 })
      ).toBuffer();
    } catch {
      throw invalid(UNREADABLE);
    }
    smallest = out;
    if (out.length <= LOGO_MAX_BYTES) break;
  }
  return `data:image/${png ? 'png' : 'jpeg'};base64,${smallest!.toString('base64')}`;
}

/**
 * Keeps a logo once, under its SHA-256, where every sale's seller snapshot names it: the
 * profile and each sale carry only the name, so a sale never reads or writes the picture.
 */
export async function keepLogo(trx: Kysely<Database>, dataUrl: string): Promise<string> {
  const hash = crypto.createHash('sha256').update(dataUrl).digest('hex');
  await trx
    .insertInto('sale_logos')
    .values({ hash, data: dataUrl })
    .onConflict((oc) => oc.column('hash').doNothing())
    .execute();
  return hash;
}

export async function logoNamed(db: Kysely<Database>, hash: string): Promise<string | undefined> {
  const row = await db.selectFrom('sale_logos').select('data').where('hash', '=', hash).executeTakeFirst();
  return row?.data;
}
