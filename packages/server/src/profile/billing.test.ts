/*
 * Checks over HTTP how the profile route treats `round_off` and `tax_inclusive`: accepted values
 * come back unchanged, others are refused under their own member. One app serves the whole file,
 * and each case creates its own owner, so no case sees another's profile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOwner, startTestApp, type TestApp, type TestOwner } from '../../testing/testApp.ts';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

function upsert(owner: TestOwner, body: Record<string, unknown>) {
  const query = new URLSearchParams({ access_token: owner.token, where: JSON.stringify({ userId: owner.userId }) });
  return t.app.inject({ method: 'POST', url: `/api/userprofiles/upsertWithWhere?${query}`, payload: body });
}

describe('the billing settings of the profile', () => {
  // A null `round_off` is a valid, cleared value and must come back as null, not as 'none'.
  it.each<[Record<string, unknown>]>([
    [{ round_off: 'rupee', tax_inclusive: 1 }],
    [{ round_off: 'none', tax_inclusive: 0 }],
    [{ round_off: null }],
  ])('keeps %o as sent', async (members) => {
    const owner = await createOwner(t.db);
    const res = await upsert(owner, { company_name: 'Asha Stores', ...members });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject(members);
  });

  // The text '1' is refused because `tax_inclusive` is compared strictly with the numbers 1 and 0.
  it.each<[Record<string, unknown>, string, string]>([
    [{ round_off: 'paisa' }, 'round_off', 'The round-off must be none or rupee.'],
    [{ tax_inclusive: '1' }, 'tax_inclusive', 'tax_inclusive must be 1 or 0.'],
  ])('refuses %o with a 422 on the member', async (members, field, message) => {
    const owner = await createOwner(t.db);
    const res = await upsert(owner, { company_name: 'Asha Stores', ...members });
    expect(res.statusCode).toBe(422);
    // `toEqual` on the whole messages object also proves that no other member was complained
    // about.
    expect(res.json().error.details.messages).toEqual({ [field]: [message] });
  });
});
