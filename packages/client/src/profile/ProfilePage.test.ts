/*
 * Drives the first-run wizard as its view would, without rendering anything. A real
 * StepWizardModel and a ProfilePage share one fake app: a press moves the wizard, the wizard
 * reports the step to the page, and the press then marks the form as submitted. Finishing goes
 * through saveProfile to a scripted server, and the tests read the recorded requests, toasts,
 * loading texts and navigation. The page has to be opened before the presses, because opening is
 * what subscribes it to the step events.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, scriptedHttp, TEST_USER } from '../testing/fakes.ts';
import type { HttpAnswer } from '../core/http.ts';
import { ProfilePage, type WizardMember } from './ProfilePage.ts';
import { StepWizardModel } from './StepWizard.ts';

/**
 * Builds an opened page with a two-step wizard around it; `answer` is what the server gives to any
 * request.
 */
function wizardPage(answer: HttpAnswer = { status: 200, body: '{"id":1}' }) {
  const { http, requests } = scriptedHttp(() => answer);
  const app = fakeApp({ http });
  const page = new ProfilePage(app);
  page.open();
  // The container as the view wires it: the host stores the step, a press then submits the form.
  const wizard: StepWizardModel = new StepWizardModel(app.events, {
    // The page stores the step first and the wizard takes it from there, so the two cannot drift
    // apart.
    stepChange: (step) => {
      page.onStepChange(step);
      wizard.step = page.step;
    },
    finish: () => void 0,
  });
  wizard.addStep();
  wizard.addStep();
  const press = async (button: 'back' | 'next' | 'finish') => {
    // Finish awaits the save, so a test can look at requests and toasts as soon as the press
    // returns.
    if (button === 'finish') await page.saveProfile();
    else wizard[button]();
    // Any button submits the form, Back and Next included, which is why messages appear after a
    // mere step change.
    page.markSubmitted();
  };
  // Values go through setField as typed text would, so a member given an empty string still counts
  // as typed into.
  const fill = (values: Partial<Record<WizardMember, string>>) => {
    for (const [member, value] of Object.entries(values)) page.setField(member as WizardMember, value);
  };
  return { app, page, wizard, requests, press, fill };
}

const VALID = { company_name: 'Asha Stores', address1: '12 Market Road' };

describe('the first-run wizard', () => {
  it('refuses to finish an empty form and shows the messages of both steps', async () => {
    const { app, page, press, requests } = wizardPage();
    await press('next');
    await press('finish');
    // Validity is checked before the loading text and the request, so an empty form ends in this
    // toast alone.
    expect(app.toasts.shown).toEqual([{ text: 'Please check the form', kind: 'error', position: 'bottom' }]);
    expect(page.messageFor('address1')).toBe('Address is required');
    await press('back');
    expect(page.step).toBe(1);
    expect(page.messageFor('company_name')).toBe('Company name is required');
    expect(requests).toEqual([]);
  });

  it('moves on from step 1 with an empty company name, and the press shows the messages', async () => {
    const { page, press } = wizardPage();
    // No message shows before the first press, although the address is already missing.
    expect(page.messageFor('address1')).toBeUndefined();
    await press('next');
    expect(page.step).toBe(2);
    expect(page.messageFor('address1')).toBe('Address is required');
  });

  it('keeps the step condition true on every press and every edit', async () => {
    const { page, press, fill } = wizardPage();
    // Set to false by hand, so that only the page's own handler can turn it back to true.
    page.stepCondition = false;
    await press('next');
    expect(page.stepCondition).toBe(true);
    page.stepCondition = false;
    fill({ email_id: 'a' });
    expect(page.stepCondition).toBe(true);
    page.stepCondition = false;
    // Closing drops the step subscriptions, so the next press leaves the false value alone.
    page.close();
    await press('back');
    expect(page.stepCondition).toBe(false);
  });

  it.each([
    ['cell_phone', '9876543210', true],
    ['cell_phone', '7000000000', true],
    ['cell_phone', '6876543210', false],
    ['cell_phone', '987654321', false],
    ['cell_phone', '98765432101', false],
    ['cell_phone', '', true],
    ['email_id', 'asha@example.com', true],
    ['email_id', 'asha.k@mail.shop.example.in', true],
    ['email_id', 'asha@e.com', true],
    ['email_id', 'ram-kumar@shop123.in', true],
    ['email_id', 'asha@example..com', false],
    ['email_id', 'asha@example.c', false],
    ['email_id', '', true],
    ['pincode', '12', true],
    ['pincode', '1234567', true],
    ['company_name', '   ', true],
    ['gstin', 'anything', true],
  ] as const)('judges %s %j valid: %s', async (member, value, valid) => {
    const { page, press, fill, requests } = wizardPage();
    // The tested value overrides the valid base, so it alone decides the outcome. Pincode and
    // gstin have no rule in the wizard, which is why '12' passes as a pincode here.
    fill({ ...VALID, [member]: value });
    await press('finish');
    // The lookup covers just the two members with failing cases; a valid value expects no message
    // at all.
    expect(page.messageFor(member)).toBe(
      valid ? undefined : { cell_phone: 'Cellphone is required', email_id: 'Email id required' }[member as string],
    );
    expect(requests).toHaveLength(valid ? 1 : 0);
  });

  it('sends the six starting members and only the optional ones typed into, with userId', async () => {
    const { page, press, fill, requests } = wizardPage();
    // address2 is typed into with an empty string, so it is sent as ''; gstin and pincode were
    // never touched and stay out of the body.
    fill({ ...VALID, address2: '' });
    await press('finish');
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].url).toBe(
      `https://pos.example/api/userprofiles/upsertWithWhere?access_token=${TEST_USER.id}&where=${encodeURIComponent('{"userId":7}')}`,
    );
    // userId is not a member of the starting form; it is added on the way to the server.
    expect(requests[0].body).toEqual({
      company_name: 'Asha Stores',
      phone_number: '',
      cell_phone: '',
      company_logo: '',
      email_id: '',
      address1: '12 Market Road',
      address2: '',
      // A new shop rounds its grand totals to the rupee.
      round_off: 'rupee',
      userId: 7,
    });
    // Saving must not add the untouched optional members to the form either.
    expect(page.profileForm).not.toHaveProperty('gstin');
  });

  it('shows a picked picture at once and sends it as a data URL; no file changes nothing', async () => {
    const { app, page, press, fill, requests } = wizardPage();
    // An empty file list stands for a chooser closed without a pick.
    await page.getImage({ target: { files: [] } });
    expect(page.company_logo).toBe('');
    const picture = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    await page.getImage({ target: { files: [picture] } });
    expect(page.company_logo).toBe('data:image/png;base64,iVBORw==');
    // Read as a picture scaled to a logo's size, so a camera photo fits in a request.
    expect(app.files.pictureSides).toEqual([512]);
    fill(VALID);
    await press('finish');
    // The body carries the same data URL as the preview, so what the owner saw is what gets
    // stored.
    expect((requests[0].body as { company_logo: string }).company_logo).toBe('data:image/png;base64,iVBORw==');
  });

  it('hands over to the dashboard once the profile is stored', async () => {
    const { app, press, fill } = wizardPage();
    fill(VALID);
    await press('finish');
    expect(app.loading.history).toEqual(['Creating profile..']);
    // Zero open overlays means the loading text was taken down again after the save.
    expect(app.loading.openCount).toBe(0);
    expect(app.toasts.shown).toEqual([{ text: 'Profile created successfully', kind: 'success', position: 'bottom' }]);
    expect(app.nav.stack).toEqual([{ name: 'DashboardPage', params: {} }]);
  });

  it('stays on step 2 with everything entered when the server refuses', async () => {
    // The server's own message is expected in the toast, word for word.
    const refusal = { status: 422, body: JSON.stringify({ error: { statusCode: 422, message: 'The GSTIN "X" is not valid.' } }) };
    const { app, page, press, fill, requests } = wizardPage(refusal);
    await press('next');
    fill({ ...VALID, gstin: 'X' });
    await press('finish');
    expect(app.toasts.texts).toEqual(['The GSTIN "X" is not valid.']);
    expect(app.toasts.shown[0].kind).toBe('error');
    expect(app.loading.openCount).toBe(0);
    expect(app.nav.roots).toEqual([]);
    expect(page.step).toBe(2);
    expect(page.profileForm).toMatchObject({ ...VALID, gstin: 'X' });
    // saveProfile returns at once while `busy` is set, so a second request shows that the refusal
    // released it and the owner can try again.
    await press('finish');
    expect(requests).toHaveLength(2);
  });
});
