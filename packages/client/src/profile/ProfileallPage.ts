import { stateName, type City, type State, type UserProfile } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { markUnreachable } from '../core/notices.ts';
import { messageOf } from '../core/outcome.ts';
import { CELL_PHONE, EMAIL_ID, PINCODE, filled, typedText, type FieldRule } from './rules.ts';
import { ProfileForm } from './profileForm.ts';
import { BUILT_IN_CITIES_STATE, stateCityLists } from './StateCityLists.ts';
import { t } from '../core/i18n.ts';

/** The checks of the editor, in the order of its fields. */
export const EDITOR_RULES: readonly FieldRule[] = [
  { member: 'company_name', valid: filled, message: 'Company name is required' },
  { member: 'cell_phone', valid: CELL_PHONE, message: 'Cellphone is required' },
  { member: 'email_id', valid: EMAIL_ID, message: 'Email id required' },
  { member: 'address1', valid: filled, message: 'Address is required' },
  { member: 'pincode', valid: PINCODE, message: 'Pincode is required' },
  { member: 'invoice_prefix', valid: filled, message: 'Invoice prefix is required' },
];

/** State ids compare by value: 22 and "22" are the same state; blanks are none. */
export function sameId(a: unknown, b: unknown): boolean {
  return filled(a) && filled(b) && Number(a) === Number(b);
}

/** Whether a loaded profile's state needs the server's cities (the built-in list is state 22's). */
export function needsCityRequest(state: unknown): boolean {
  return filled(state) && !sameId(state, BUILT_IN_CITIES_STATE);
}

/**
 * The choices of states, with the stored one added when it is no longer offered, so a
 * profile kept under a retired entry still shows where it is until the owner picks another.
 */
export function withStoredState(choices: readonly State[], stored: unknown): readonly State[] {
  const name = filled(stored) ? stateName(stored) : undefined;
  if (name === undefined || choices.some((s) => sameId(s.id, stored))) return choices;
  return [...choices, { id: Number(stored), name, country_id: 101 }];
}

/** The profile editor: the whole business profile in one form. */
export class ProfileallPage extends ProfileForm {
  /** The record as the server sent it, edits written in; every member goes back on save. */
  profileForm: UserProfile = {};
  statelists: readonly State[] = stateCityLists().statelists;
  citylists: readonly City[] = stateCityLists().citylists;
  /** A save is on its way; a second press meanwhile is the same request again. */
  saving = false;
  unreachable = false;

  constructor(app: AppContext) {
    super(app, EDITOR_RULES);
  }

  open(): Promise<void> {
    void lockPortrait(this.app);
    return this.getProfile();
  }

  /**
   * Loads the profile and, for a state other than the built-in one, its cities before the
   * form shows anything. Nothing that fails here is shown: the form stays empty.
   */
  async getProfile(): Promise<void> {
    const overlay = await this.app.loading.show(t('Getting profile..'));
    const user = await this.app.session.current();
    const outcome = await this.app.services.user.getProfile(user);
    if (markUnreachable(this, outcome)) {
      overlay.dismiss();
      return;
    }
    if (!outcome.ok) {
      overlay.dismiss();
      this.app.log(`Profile not loaded: ${messageOf(outcome.failure)}`);
      return;
    }
    const record = outcome.value;
    if (needsCityRequest(record.state)) {
      const cities = await this.app.services.user.getCity(user, record.state as number | string);
      overlay.dismiss();
      if (!cities.ok) {
        this.app.log(`Cities of state ${String(record.state)} not loaded: ${messageOf(cities.failure)}`);
        return;
      }
      this.citylists = cities.value;
    } else {
      overlay.dismiss();
    }
    this.profileForm = record;
    this.company_logo = typedText(record.company_logo);
    this.statelists = withStoredState(stateCityLists().statelists, record.state);
  }

  /** "Retry" on the notice of an unreachable server. */
  async retry(): Promise<void> {
    this.unreachable = false;
    await this.open();
  }

  /** Every edit of a text field. */
  setField(member: string, value: unknown): void {
    this.profileForm[member] = typedText(value);
  }

  /** A picked state: its cities replace the choices; the chosen city keeps its id. */
  async getCity(stateId: number): Promise<void> {
    this.profileForm.state = stateId;
    const outcome = await this.app.services.city.getCity(await this.app.session.current(), this.profileForm.state);
    if (!outcome.ok) {
      this.app.log(`Cities of state ${stateId} not loaded: ${messageOf(outcome.failure)}`);
      return;
    }
    // A later pick may have answered first; only the chosen state's cities are offered.
    if (!sameId(this.profileForm.state, stateId)) return;
    this.citylists = outcome.value;
  }

  pickCity(cityId: number): void {
    this.profileForm.city = cityId;
  }

  chosenState(): State | undefined {
    return this.statelists.find((s) => sameId(s.id, this.profileForm.state));
  }

  chosenCity(): City | undefined {
    return this.citylists.find((c) => sameId(c.id, this.profileForm.city));
  }

  async saveProfile(): Promise<void> {
    this.submitted = true;
    // The enter key both submits the form and fires the field's own enter action; one
    // press must store the profile once.
    if (this.saving || !this.isValid()) return;
    this.saving = true;
    const overlay = await this.app.loading.show(t('Updating profile..'));
    const outcome = await this.app.services.user.updateProfile(await this.app.session.current(), this.profileForm);
    overlay.dismiss();
    this.saving = false;
    if (!outcome.ok) {
      await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
      return;
    }
    await this.app.toasts.show({ text: t('Profile updated successfully'), kind: 'success' });
  }
}
