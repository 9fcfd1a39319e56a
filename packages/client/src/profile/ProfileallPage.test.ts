/*
 * Exercises the editor of an existing business profile against a scripted server that answers the
 * profile, its saving and the city lists by state. Opening reads the profile, and then the cities
 * when the stored state is not the one built in. Edits go through setField, getCity and pickCity
 * into profileForm, which saveProfile sends back. The tests compare the recorded requests with the
 * state of the page, including repeated saves, failed requests and answers that arrive out of
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { City } from '@brenvo/shared';
import { fakeApp, scriptedHttp } from '../testing/fakes.ts';
import type { HttpAnswer, Method } from '../core/http.ts';
import { ProfileallPage } from './ProfileallPage.ts';
import { stateCityLists } from './StateCityLists.ts';

const json = (value: unknown, status = 200): HttpAnswer => ({ status, body: JSON.stringify(value) });
/**
 * The profile request of a user without a profile; the editor then starts from an empty form.
 */
const notFound = json({ error: { statusCode: 404, message: 'Profile not found' } }, 404);
const BIHAR: City[] = [
  { id: 600, name: 'Patna', state_id: 5 },
  { id: 601, name: 'Gaya', state_id: 5 },
];
const GUJARAT: City[] = [{ id: 1200, name: 'Surat', state_id: 12 }];

/** An editor over a scripted server: the profile answer, and city lists by state id. */
function editor(
  profile: HttpAnswer,
  cities: Record<string, HttpAnswer | Promise<HttpAnswer>> = {},
  save: HttpAnswer = json({ id: 1 }),
) {
  // Requests are told apart by path alone, so query parameters such as the access token play no
  // part in the choice.
  const { http, requests } = scriptedHttp((method: Method, url: string) => {
    const path = new URL(url).pathname;
    if (path.endsWith('/userprofiles/findOne')) return profile;
    if (path.endsWith('/userprofiles/upsertWithWhere')) return save;
    // The state id is taken from the path as text, which is why the `cities` keys are strings:
    // /states/5/cities looks up '5'.
    const state = /\/states\/([^/]+)\/cities$/.exec(path)?.[1];
    // A state without a scripted answer has no cities. An answer may also be a promise, which lets
    // a test hold it back.
    if (state !== undefined) return cities[state] ?? json([]);
    // An unexpected request throws here instead of getting an answer nobody scripted.
    throw new Error(`No answer scripted for ${method} ${url}`);
  });
  const app = fakeApp({ http });
  const page = new ProfileallPage(app);
  // Reads the requests at the time of the call, so it can be called again after further steps.
  const paths = () => requests.map((r) => new URL(r.url).pathname.replace('/api', ''));
  return { app, page, requests, paths };
}

describe('the profile editor', () => {
  it('starts with the built-in state and city tables', () => {
    const { page } = editor(notFound);
    const { statelists, citylists } = stateCityLists();
    // toBe checks for the very same array: the tables are shared, not built again for each page.
    expect(page.statelists).toBe(statelists);
    expect(page.citylists).toBe(citylists);
    // The states and union territories and Other Territory, under the ids stored profiles hold.
    expect(statelists).toHaveLength(37);
    expect(statelists.find((s) => s.id === 22)).toEqual({ id: 22, name: 'Maharashtra', country_id: 101 });
    expect(statelists.find((s) => s.id === 42)?.name).toBe('Ladakh');
    // None of these ids may be offered; a profile that still holds one is covered by a later test.
    expect(statelists.some((s) => [9, 18, 27, 28, 30, 40].includes(s.id))).toBe(false);
    expect(citylists).toHaveLength(410);
    // The ids run without a gap from 2474 to 2883, in the order of the list.
    expect(citylists.map((c) => c.id)).toEqual(Array.from({ length: 410 }, (_, i) => 2474 + i));
    expect(citylists.every((c) => c.state_id === 22)).toBe(true);
    expect([citylists[0].name, citylists[1].name, citylists[2].name, citylists[409].name]).toEqual([
      'Achalpur',
      'Aheri',
      'Ahmadnagar Cantonment',
      'Yerkheda',
    ]);
    // As many distinct names as cities, so no name occurs twice.
    expect(new Set(citylists.map((c) => c.name)).size).toBe(410);
    // Since pages share these tables, a change made by one would show up in the others; freezing
    // rules that out.
    expect(Object.isFrozen(citylists) && Object.isFrozen(citylists[0])).toBe(true);
  });

  it.each([
    ['22', 22],
    ['"22"', '22'],
    ['absent', undefined],
    ['empty', ''],
  ])('loads a profile with state %s without a city request', async (_name, state) => {
    // JSON.stringify drops a member that is undefined, so in the 'absent' case the answer has no
    // state at all.
    const { app, page, paths } = editor(json({ id: 3, userId: 7, company_name: 'Asha', state }));
    await page.open();
    // The built-in cities are those of state 22, so that state, as number or text, needs no
    // request; a missing or empty state keeps them too.
    expect(paths()).toEqual(['/userprofiles/findOne']);
    expect(page.citylists).toBe(stateCityLists().citylists);
    expect(page.profileForm.company_name).toBe('Asha');
    expect(app.loading.history).toEqual(['Getting profile..']);
    expect(app.loading.openCount).toBe(0);
  });

  it.each([
    ['5', 5],
    ['"5"', '5'],
  ])('loads the cities of state %s once before the form shows', async (_name, state) => {
    const { app, page, paths } = editor(json({ company_name: 'Asha', state }), { '5': json(BIHAR) });
    await page.open();
    // One city request, made after the profile has arrived, because the state id comes from it.
    expect(paths()).toEqual(['/userprofiles/findOne', '/states/5/cities']);
    expect(page.citylists).toEqual(BIHAR);
    // The state is found whether the profile holds 5 or '5', so the comparison must not depend on
    // the type.
    expect(page.chosenState()?.name).toBe('Bihar');
    expect(app.loading.openCount).toBe(0);
  });

  it.each([
    ['the profile request fails', notFound, {}],
    ['the city request fails', json({ company_name: 'Asha', state: 12 }), { '12': json({ error: { message: 'down' } }, 500) }],
  ])('stays empty and silent when %s', async (_name, profile, cities) => {
    const { app, page } = editor(profile, cities);
    await page.open();
    // In the second case the profile itself did arrive, with a company name. The form still stays
    // empty, so a profile is taken over only when its cities could be loaded too.
    expect(page.profileForm).toEqual({});
    expect(page.company_logo).toBe('');
    expect(page.citylists).toBe(stateCityLists().citylists);
    expect(app.toasts.shown).toEqual([]);
    expect(app.alerts.shown).toEqual([]);
    expect(app.loading.openCount).toBe(0);
  });

  it('shows a stored state that is no longer offered among the choices, and only then', async () => {
    const kept = editor(json({ company_name: 'Asha', state: 18 }), { '18': json([]) });
    await kept.page.open();
    expect(kept.page.chosenState()).toEqual({ id: 18, name: 'Kenmore', country_id: 101 });
    // The 37 offered states plus the stored one, so the owner sees what is set instead of a blank
    // choice.
    expect(kept.page.statelists).toHaveLength(38);
    const usual = editor(json({ company_name: 'Asha', state: '22' }));
    await usual.page.open();
    // The addition above must not reach the shared list: a second page still gets the original
    // array.
    expect(usual.page.statelists).toBe(stateCityLists().statelists);
    expect(usual.page.chosenState()?.name).toBe('Maharashtra');
  });

  it('shows the stored logo, and a picked file replaces preview and member', async () => {
    const { page } = editor(json({ company_logo: 'data:image/png;base64,AAAA' }));
    await page.open();
    expect(page.company_logo).toBe('data:image/png;base64,AAAA');
    await page.getImage({ target: { files: [new Blob([Uint8Array.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })] } });
    expect(page.company_logo).toBe('data:image/jpeg;base64,/9j/');
    // Preview and form member are separate fields; a pick has to set both, or the old logo would
    // be saved.
    expect(page.profileForm.company_logo).toBe('data:image/jpeg;base64,/9j/');
  });

  it('sends back every member it read, in its type, with the edits', async () => {
    const stored = {
      id: 3,
      userId: 7,
      company_name: 'Asha Stores',
      address1: 'Road 1',
      state: 5,
      city: '600',
      last_invoice_no: 12,
      phone_number: 222345678,
      printer: { width: 58 },
    };
    const { app, page, requests } = editor(json(stored), { '5': json(BIHAR) });
    await page.open();
    page.setField('invoice_prefix', 'AS/');
    await page.saveProfile();
    expect(requests.at(-1)!.method).toBe('POST');
    // Members the editor does not know, such as `printer`, go back untouched, and types are kept:
    // city stays the text '600' while state stays the number 5. Dropping or converting one would
    // change stored data on an unrelated edit.
    expect(requests.at(-1)!.body).toEqual({ ...stored, invoice_prefix: 'AS/' });
    expect(app.loading.history).toEqual(['Getting profile..', 'Updating profile..']);
    expect(app.loading.openCount).toBe(0);
    expect(app.toasts.shown).toEqual([{ text: 'Profile updated successfully', kind: 'success', position: 'bottom' }]);
    // The editor stays where it is after saving, unlike the wizard, which moves on to the
    // dashboard.
    expect(app.nav.roots).toEqual([]);
  });

  it.each([
    ['invoice_prefix', '', 'Invoice prefix is required'],
    ['company_name', '', 'Company name is required'],
    ['address1', '', 'Address is required'],
    ['pincode', '40001', 'Pincode is required'],
    ['pincode', '4000011', 'Pincode is required'],
    ['pincode', '', undefined],
    ['pincode', '400001', undefined],
    ['cell_phone', '5876543210', 'Cellphone is required'],
    ['email_id', 'asha@shop_in.com', 'Email id required'],
  ])('checks %s %j on save', async (member, value, message) => {
    // A profile that passes all checks, so the one member changed below decides the result.
    const { page, requests } = editor(json({ company_name: 'Asha', address1: 'Road 1', invoice_prefix: 'AS/' }));
    await page.open();
    page.setField(member, value);
    // An invalid value shows no message until the first save attempt.
    expect(page.messageFor(member)).toBeUndefined();
    await page.saveProfile();
    expect(page.messageFor(member)).toBe(message);
    // A pincode is optional but must have six digits once given: '40001' and '4000011' stop the
    // save, '' and '400001' let it through.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(message ? 0 : 1);
  });

  it('asks for an invoice prefix on the first save of a profile made by the wizard', async () => {
    // The wizard has no field for an invoice prefix, so a profile it created arrives without one.
    const { app, page, requests } = editor(json({ company_name: 'Asha', address1: 'Road 1' }));
    await page.open();
    await page.saveProfile();
    expect(page.messageFor('invoice_prefix')).toBe('Invoice prefix is required');
    // A failed check shows its message at the field and no toast here.
    expect(app.toasts.shown).toEqual([]);
    page.setField('invoice_prefix', 'AS/');
    // The message goes as soon as the value is valid, without another save.
    expect(page.messageFor('invoice_prefix')).toBeUndefined();
    await page.saveProfile();
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('creates the profile from an empty form, sending only what was typed and userId', async () => {
    const { page, requests } = editor(notFound);
    await page.open();
    page.setField('company_name', 'Asha');
    page.setField('address1', 'Road 1');
    page.setField('invoice_prefix', 'AS/');
    await page.saveProfile();
    // The body has no empty logo, state or city: a member nobody typed into is left out, so it is
    // not stored as blank.
    expect(requests.at(-1)!.body).toEqual({ company_name: 'Asha', address1: 'Road 1', invoice_prefix: 'AS/', userId: 7 });
  });

  it('stores the profile once when the enter key and the form both ask to save', async () => {
    const { app, page, requests } = editor(json({ company_name: 'Asha', address1: 'Road 1', invoice_prefix: 'A' }));
    await page.open();
    // Both calls start before either finishes; the second has to find the first under way and give
    // up.
    await Promise.all([page.saveProfile(), page.saveProfile()]);
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(app.toasts.texts).toEqual(['Profile updated successfully']);
    await page.saveProfile();
    // The guard lasts only as long as the save: a later one goes through.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('keeps the data and shows the server message when saving fails', async () => {
    const refusal = json({ error: { statusCode: 422, message: 'The last invoice number must be a whole number.' } }, 422);
    const { app, page } = editor(json({ company_name: 'Asha', address1: 'Road 1', invoice_prefix: 'A' }), {}, refusal);
    await page.open();
    page.setField('last_invoice_no', 'x1');
    await page.saveProfile();
    expect(app.toasts.shown).toEqual([
      { text: 'The last invoice number must be a whole number.', kind: 'error', position: 'bottom' },
    ]);
    // The refused text stays in the form, so the owner can correct it instead of typing it again.
    expect(page.profileForm.last_invoice_no).toBe('x1');
    expect(app.loading.openCount).toBe(0);
  });

  it('fetches the cities of a picked state, 22 too, and keeps the chosen city', async () => {
    const { page, paths, requests } = editor(
      json({ company_name: 'Asha', state: 22, city: 2474, address1: 'R', invoice_prefix: 'A' }),
      {
        '12': json(GUJARAT),
        '22': json(stateCityLists().citylists),
      },
    );
    await page.open();
    // City 2474 is the first built-in city, found without a city request because the state is 22.
    expect(page.chosenCity()?.name).toBe('Achalpur');
    await page.getCity(12);
    // Picking a state changes the state alone. City 2474 stays in the form although the new list
    // lacks it, so chosenCity finds nothing to show.
    expect(page.profileForm).toMatchObject({ state: 12, city: 2474 });
    expect(page.citylists).toEqual(GUJARAT);
    expect(page.chosenCity()).toBeUndefined();
    await page.saveProfile();
    expect(requests.at(-1)!.body).toMatchObject({ state: 12, city: 2474 });
    await page.getCity(22);
    // Picking state 22 by hand does ask the server, whereas opening a profile with that state used
    // the built-in list.
    expect(paths()).toEqual(['/userprofiles/findOne', '/states/12/cities', '/userprofiles/upsertWithWhere', '/states/22/cities']);
    // With the cities of 22 back, the city kept all along is found again.
    expect(page.chosenCity()?.name).toBe('Achalpur');
    page.pickCity(2475);
    expect(page.profileForm.city).toBe(2475);
  });

  it('offers no cities after an empty answer and keeps them after a failed one, silently', async () => {
    const { app, page } = editor(json({ state: 22, city: 2474 }), {
      '18': json([]),
      '5': json({ error: { message: 'down' } }, 500),
    });
    await page.open();
    await page.getCity(18);
    // An empty answer is a valid one and replaces the built-in cities.
    expect(page.citylists).toEqual([]);
    await page.getCity(5);
    // The failed request leaves the list as it was, which here is the empty one from state 18.
    expect(page.citylists).toEqual([]);
    // The state is set even though its cities could not be loaded.
    expect(page.profileForm).toMatchObject({ state: 5, city: 2474 });
    expect(app.toasts.shown).toEqual([]);
  });

  it('offers the cities of the state chosen last when answers cross', async () => {
    let answerGujarat!: (a: HttpAnswer) => void;
    // The promise runs its function at once, so answerGujarat is assigned before it is called
    // below.
    const gujarat = new Promise<HttpAnswer>((resolve) => (answerGujarat = resolve));
    const { page } = editor(json({}), { '12': gujarat, '5': json(BIHAR) });
    await page.open();
    // Not awaited: the request for state 12 is left open while state 5 is picked and answered.
    const first = page.getCity(12);
    await page.getCity(5);
    // The older answer arrives last. Without a check against the state chosen since, Surat would
    // replace the cities of Bihar.
    answerGujarat(json(GUJARAT));
    await first;
    expect(page.citylists).toEqual(BIHAR);
  });
});
