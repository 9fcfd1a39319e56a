import type { UserProfile } from '@brenvo/shared';
import type { AppContext } from '../core/context.ts';
import { failingMembers, pickedDataUrl, ruleMessage, type FieldRule } from './rules.ts';

/** What the first-run wizard and the profile editor share: the form, its checks and the logo. */
export abstract class ProfileForm {
  abstract profileForm: UserProfile;
  company_logo = '';
  /** From the first attempt to go on or save, the field messages show. */
  submitted = false;

  constructor(
    protected readonly app: AppContext,
    private readonly rules: readonly FieldRule[],
  ) {}

  /** The message under a field, while it fails its check once the form was submitted. */
  messageFor(member: string): string | undefined {
    return this.submitted ? ruleMessage(this.rules, this.profileForm, member) : undefined;
  }

  isValid(): boolean {
    return failingMembers(this.rules, this.profileForm).size === 0;
  }

  /** The picked logo becomes both the preview and the member sent; no file, no change. */
  async getImage(event: { target?: unknown } | null | undefined): Promise<void> {
    const dataUrl = await pickedDataUrl(this.app.files, event);
    if (dataUrl === undefined) return;
    this.company_logo = dataUrl;
    this.profileForm.company_logo = dataUrl;
  }
}
