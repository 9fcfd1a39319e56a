import type { UserProfile } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { writeShown } from '../core/overlay.ts';
import { CELL_PHONE, EMAIL_ID, filled, typedText, type FieldRule } from './rules.ts';
import { ProfileForm } from './profileForm.ts';
import { t } from '../core/i18n.ts';

/** The checks of the wizard, over both steps. */
export const WIZARD_RULES: readonly FieldRule[] = [
  { member: 'company_name', valid: filled, message: 'Company name is required' },
  { member: 'cell_phone', valid: CELL_PHONE, message: 'Cellphone is required' },
  { member: 'email_id', valid: EMAIL_ID, message: 'Email id required' },
  { member: 'address1', valid: filled, message: 'Address is required' },
];

/** The members the wizard's fields write; anything else is not the wizard's to set. */
export type WizardMember =
  'company_name' | 'gstin' | 'phone_number' | 'cell_phone' | 'email_id' | 'address1' | 'address2' | 'pincode';

/** The first-run wizard: two steps that create the business profile, then the dashboard. */
export class ProfilePage extends ProfileForm {
  /**
   * Six members always go, and a new shop rounds its grand totals to the rupee as Indian
   * shops do; gstin, address2 and pincode join once typed into.
   */
  profileForm: UserProfile = {
    company_name: '',
    phone_number: '',
    cell_phone: '',
    company_logo: '',
    email_id: '',
    address1: '',
    round_off: 'rupee',
  };
  step = 1;
  stepCondition = true;
  busy = false;
  private unsubscribe: Array<() => void> = [];

  constructor(app: AppContext) {
    super(app, WIZARD_RULES);
  }

  open(): void {
    void lockPortrait(this.app);
    // The wizard never holds the owner on a step: validity is judged only on finishing.
    this.unsubscribe = ['step:back', 'step:next'].map((topic) => this.app.events.subscribe(topic, () => this.handleValid()));
  }

  close(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
  }

  handleValid(): void {
    this.stepCondition = true;
  }

  /** Every edit of a text field. */
  setField(member: WizardMember, value: unknown): void {
    this.profileForm[member] = typedText(value);
    this.handleValid();
  }

  onStepChange(step: number): void {
    this.step = step;
  }

  /** The form counts as submitted, and stays so. */
  markSubmitted(): void {
    this.submitted = true;
  }

  async saveProfile(): Promise<void> {
    if (this.busy) return;
    this.markSubmitted();
    if (!this.isValid()) {
      await this.app.toasts.show({ text: t('Please check the form'), kind: 'error' });
      return;
    }
    await writeShown(this.app, this, {
      text: t('Creating profile..'),
      send: (user) => this.app.services.user.updateProfile(user, this.profileForm),
      saved: t('Profile created successfully'),
      then: () => this.app.nav.setRoot('DashboardPage'),
    });
  }
}
