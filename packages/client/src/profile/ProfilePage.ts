import type { UserProfile } from '@brenvo/shared';
import { lockPortrait, type AppContext } from '../core/context.ts';
import { messageOf } from '../core/outcome.ts';
import { whileBusy } from '../core/busy.ts';
import { CELL_PHONE, EMAIL_ID, failingMembers, filled, pickedDataUrl, ruleMessage, typedText, type FieldRule } from './rules.ts';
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
export class ProfilePage {
  /** Six members always go; gstin, address2 and pincode join once typed into. */
  profileForm: UserProfile = { company_name: '', phone_number: '', cell_phone: '', company_logo: '', email_id: '', address1: '' };
  step = 1;
  stepCondition = true;
  company_logo = '';
  /** From the first press of Back, Next or finish on, the field messages show. */
  submitted = false;
  busy = false;
  private unsubscribe: Array<() => void> = [];

  constructor(private readonly app: AppContext) {}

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

  /** The message under a field, while it fails its check once the form was submitted. */
  messageFor(member: string): string | undefined {
    return this.submitted ? ruleMessage(WIZARD_RULES, this.profileForm, member) : undefined;
  }

  isValid(): boolean {
    return failingMembers(WIZARD_RULES, this.profileForm).size === 0;
  }

  /** The picked logo becomes both the preview and the member sent; no file, no change. */
  async getImage(event: { target?: unknown } | null | undefined): Promise<void> {
    const dataUrl = await pickedDataUrl(this.app.files, event);
    if (dataUrl === undefined) return;
    this.company_logo = dataUrl;
    this.profileForm.company_logo = dataUrl;
  }

  async saveProfile(): Promise<void> {
    await whileBusy(this, async () => {
      this.markSubmitted();
      if (!this.isValid()) {
        await this.app.toasts.show({ text: t('Please check the form'), kind: 'error' });
        return;
      }
      const overlay = await this.app.loading.show(t('Creating profile..'));
      const outcome = await this.app.services.user.updateProfile(await this.app.session.current(), this.profileForm);
      overlay.dismiss();
      if (!outcome.ok) {
        await this.app.toasts.show({ text: messageOf(outcome.failure), kind: 'error' });
        return;
      }
      await this.app.toasts.show({ text: t('Profile created successfully'), kind: 'success' });
      await this.app.nav.setRoot('DashboardPage');
    });
  }
}
