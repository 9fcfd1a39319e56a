/*
 * Follows a company logo from upload to printed invoice: it is scaled down, stored apart from the
 * profile row, and named by reference in the sales. The pictures are generated once before the
 * tests and shared, while each test creates its own owner. Helpers read both sides, the API answer
 * through `findOne` and the raw stored row through the database, because the point is that the two
 * differ: the answer carries the picture and the row does not.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';
import { putProfile, sampleProfile, workedExampleRequest } from '../../testing/fixtures.ts';
import { up as moveLogosOut } from '../db/migrations/2027-01-04-32-profile-logos.ts';
import { LOGO_MAX_BYTES, LOGO_MAX_PX } from './logo.ts';

let t: TestApp;
let photo: string;
let transparent: string;
beforeAll(async () => {
  t = await startTestApp();
  // A phone photo of a sign board: large, and as hard to compress as a picture gets.
  const noise = { type: 'gaussian' as const, mean: 128, sigma: 40 };
  // Random noise compresses poorly, so this JPEG stays large and the size checks below mean
  // something; a flat colour would shrink to very little.
  photo = dataUrl(
    'jpeg',
    await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#808080', noise } })
      .jpeg({ quality: 80 })
      .toBuffer(),
  );
  // Alpha 0.5 makes the transparency real, so a conversion to JPEG would lose it and fail the
  // format and alpha checks.
  transparent = dataUrl(
    'png',
    await sharp({ create: { width: 1500, height: 1000, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } } })
      .png()
      .toBuffer(),
  );
});
afterAll(() => t.close());

/**
 * Used by `beforeAll` above its declaration, which works because that callback runs after the
 * module has been evaluated.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`;
const bytesOf = (url: string) => Buffer.from(url.split(',')[1]!, 'base64');

function upsert(owner: TestOwner, body: Record<string, unknown>) {
  const query = new URLSearchParams({ access_token: owner.token, where: JSON.stringify({ userId: owner.userId }) });
  return t.app.inject({ method: 'POST', url: `/api/userprofiles/upsertWithWhere?${query}`, payload: body });
}

const findOne = async (owner: TestOwner) =>
  (
    await t.app.inject({
      url: `/api/userprofiles/findOne?access_token=${owner.token}&filter=${encodeURIComponent(JSON.stringify({ where: { userId: owner.userId } }))}`,
    })
  ).json();

/**
 * Returns the stored JSON as text, so a test can search it for an embedded picture and measure its
 * length.
 */
const storedJson = async (owner: TestOwner) =>
  (await t.db.kysely.selectFrom('userprofiles').select('data').where('user_id', '=', owner.userId).executeTakeFirstOrThrow())
    .data;

/**
 * Counts the rows of all owners, so tests compare it before and after a step instead of expecting
 * a fixed number.
 */
const logosKept = async () =>
  Number(
    (
      await t.db.kysely
        .selectFrom('sale_logos')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('the company logo', () => {
  // The pictures are passed as functions because the table is built while tests are collected,
  // before `beforeAll` has assigned `photo` and `transparent`.
  it.each([
    ['a large photo', () => photo, 'jpeg', false],
    ['a large picture with transparency', () => transparent, 'png', true],
  ])('%s is kept once, scaled down to what a document needs', async (_what, picture, format, alpha) => {
    const owner = await createOwner(t.db);
    const saved = await upsert(owner, { ...sampleProfile, company_logo: picture() });
    expect(saved.statusCode).toBe(200);
    const logo: string = saved.json().company_logo;
    // Reading the profile back must give exactly the picture the save answered with, so the
    // scaling is already settled when the save returns.
    expect((await findOne(owner)).company_logo).toBe(logo);
    const meta = await sharp(bytesOf(logo)).metadata();
    expect(meta.format).toBe(format);
    expect(meta.hasAlpha).toBe(alpha);
    // The longer side lands exactly on the limit, since both source pictures are expected to be
    // larger than it.
    expect(Math.max(meta.width, meta.height)).toBe(LOGO_MAX_PX);
    expect(bytesOf(logo).length).toBeLessThanOrEqual(LOGO_MAX_BYTES);
    // The profile row names the picture; it does not carry it.
    const json = await storedJson(owner);
    expect(json).not.toContain('data:image');
    expect(json.length).toBeLessThan(2000);
  });

  it('stays out of the sale path: sales leave the profile small and name the one kept picture', async () => {
    const owner = await createOwner(t.db);
    await upsert(owner, { ...sampleProfile, company_logo: photo });
    // Taken after the upload, so the logo is already counted and any later increase would come
    // from the sales.
    const kept = await logosKept();
    const answers = [];
    // Two sales, so that a copy stored per sale would show up in the count.
    for (let i = 0; i < 2; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/sales/add?access_token=${owner.token}`,
        payload: workedExampleRequest(),
      });
      expect(res.statusCode).toBe(200);
      answers.push(res.json().success);
    }
    expect(await logosKept()).toBe(kept);
    expect(await storedJson(owner)).not.toContain('data:image');
    const snapshots = await t.db.kysely
      .selectFrom('sales')
      .select('seller_snapshot')
      .where('user_id', '=', owner.userId)
      .execute();
    for (const { seller_snapshot } of snapshots) {
      expect(seller_snapshot).not.toContain('data:image');
      // The snapshot holds a reference of 64 lowercase hex digits in place of the picture.
      expect(JSON.parse(seller_snapshot).company_logo_ref).toMatch(/^[0-9a-f]{64}$/);
    }
    // Each kept invoice carries the small picture, not the photo as sent.
    const invoice = await t.app.inject({ url: `/${answers[0].pdfurl}` });
    expect(invoice.statusCode).toBe(200);
    // Searches the raw PDF bytes for an image object, so a small invoice cannot pass merely by
    // leaving the logo out.
    expect(invoice.rawPayload.includes('/Subtype /Image')).toBe(true);
    // The 60,000 bytes on top of the logo limit leave room for the rest of the PDF, such as text
    // and fonts.
    expect(invoice.rawPayload.length).toBeLessThan(LOGO_MAX_BYTES + 60_000);
    expect(invoice.rawPayload.length).toBeLessThan(bytesOf(photo).length / 2);
  });

  it('is kept as sent when it is small already, and cleared with an empty text', async () => {
    const owner = await createOwner(t.db);
    const small = dataUrl(
      'png',
      await sharp({ create: { width: 120, height: 80, channels: 3, background: '#204080' } })
        .png()
        .toBuffer(),
    );
    expect((await upsert(owner, { company_name: 'Asha Stores', company_logo: small })).json().company_logo).toBe(small);
    // A save that omits the logo must leave it in place; the empty text in the next save is what
    // clears it, and that save in turn leaves the company name alone.
    expect((await upsert(owner, { company_name: 'Asha Stores' })).json().company_logo).toBe(small);
    expect((await upsert(owner, { company_logo: '' })).json().company_logo).toBe('');
    expect(await findOne(owner)).toMatchObject({ company_name: 'Asha Stores', company_logo: '' });
  });

  it('refuses a large file that is no picture', async () => {
    const owner = await createOwner(t.db);
    // Starts with the JPEG signature, so it gets past the check of the first bytes, and is longer
    // than `LOGO_MAX_BYTES`, so it is not small enough to keep as sent. The repeated 7s are no
    // image data, and the refusal comes when the picture is read.
    const fake = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(LOGO_MAX_BYTES + 1, 7)]);
    const res = await upsert(owner, { company_name: 'Asha Stores', company_logo: dataUrl('jpeg', fake) });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.message).toBe('The company logo could not be read as a picture.');
  });

  it('is moved out of a profile that still holds it, scaled down', async () => {
    const owner = await createOwner(t.db);
    // Written through the database handle instead of the upsert route, so the profile row still
    // holds the full photo when the migration runs.
    await putProfile(t.db, owner.userId, { ...sampleProfile, company_logo: photo });
    await moveLogosOut(t.db.kysely);
    expect(await storedJson(owner)).not.toContain('data:image');
    const logo: string = (await findOne(owner)).company_logo;
    expect(bytesOf(logo).length).toBeLessThanOrEqual(LOGO_MAX_BYTES);
    // The migration rewrites the profile's JSON, so a member other than the logo is checked to
    // have survived.
    expect((await findOne(owner)).company_name).toBe(sampleProfile.company_name);
  });
});
